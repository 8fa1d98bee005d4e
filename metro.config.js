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

// In the browser the navigator's chunk runs when it arrives, while a tap on the welcome
// screen waits: there, a module of the screens (and of the packages only they use) runs
// when it is first used rather than when a module that imports it runs, so that the log-in
// form does not wait for every other screen's code to run. Imports kept only for their
// effects still run in their place. The rest of the code (the first script, which runs
// while start-up waits for Firebase anyway) keeps its order. Metro asks `file in blockList`
// for each file; the proxy answers it for the files outside those folders.
const runWhenFirstUsed = [
  path.join(__dirname, 'src', 'features'),
  ...[
    '@react-navigation',
    '@shopify/flash-list',
    'react-native-svg',
    'expo-video',
    'expo-location',
    'expo-image-picker',
    'expo-document-picker',
  ].map((name) => path.join(__dirname, 'node_modules', name)),
].map((folder) => folder + path.sep);
const runInOrder = new Proxy(
  {},
  { has: (_, file) => !runWhenFirstUsed.some((folder) => String(file).startsWith(folder)) },
);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  const inlineRequires = options.platform === 'web' ? { blockList: runInOrder } : false;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

// FlashList (browser lists) is CommonJS: its `require('react-native')` takes the whole of
// react-native-web, every component of it, into the screens chunk, which a tap on the
// welcome screen waits for. In the browser it is given the few parts it uses.
const flashListFolder = path.join(__dirname, 'node_modules', '@shopify', 'flash-list') + path.sep;
const flashListReactNative = path.join(__dirname, 'src', 'ui', 'flashListReactNative.web.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' &&
  moduleName === 'react-native-web/dist/index' &&
  context.originModulePath.startsWith(flashListFolder)
    ? { type: 'sourceFile', filePath: flashListReactNative }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
