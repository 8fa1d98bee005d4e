// SVG icons are imported as components: the transformer turns them into
// react-native-svg elements on the phone and in the browser alike.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.resolver.blockList = [/\/dev-backend\/\.data\/.*/, /\/e2e\/\.web\/.*/, /\/\.bench\/.*/];

module.exports = config;
