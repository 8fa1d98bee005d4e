// The two video screens, loaded together with the player when the first of them opens.
export { IntroVideoScreen } from './IntroVideoScreen';
export { WatchVideoScreen } from './WatchVideoScreen';
