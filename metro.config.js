// SVG icons are imported as components: the transformer turns them into
// react-native-svg elements on the phone and in the browser alike.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.resolver.blockList = [/\/dev-backend\/\.data\/.*/, /\/e2e\/\.web\/.*/, /\/\.bench\/.*/];

// The EXPO_PUBLIC_* settings are written into the code when it is transformed, but the
// transformer's cache key does not hold them: the cache lives in this checkout (not in
// the machine's shared temporary folder) and its key carries their values, so no build
// can take code transformed for another checkout's or another build's addresses.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

module.exports = config;
