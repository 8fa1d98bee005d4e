// SVG icons are imported as components: the transformer turns them into
// react-native-svg elements on the phone and in the browser alike.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.resolver.blockList = [/\/dev-backend\/\.data\/.*/, /\/e2e\/\.web\/.*/, /\/\.bench\/.*/];

module.exports = config;

// In the browser, react-native-render-html would load its CommonJS build, whose
// `require('react-native')` takes the whole of react-native-web into the HTML page's
// chunk, and from there (shared with the screens' chunk) into the code loaded up
// front. Its TypeScript sources, which the phone build uses anyway, import only what
// they use.
const fromSource = { 'react-native-render-html': 'react-native-render-html/src/index.ts' };
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    platform === 'web' ? (fromSource[moduleName] ?? moduleName) : moduleName,
    platform,
  );
