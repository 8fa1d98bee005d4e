// On the phone the navigator is part of the app's one bundle: the root shows it at once.
export { RootNavigator } from './RootNavigator';
