// What FlashList takes from React Native in the browser (see metro.config.js): the parts
// its code uses, and no more, so that the rest of react-native-web stays out of the
// screens chunk. A test reads FlashList's code and checks that each part it uses is here.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
