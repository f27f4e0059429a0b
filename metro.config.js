// Metro for the web export and the phone bundles: Expo's defaults, plus what keeps the
// first load of a link page small.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Drop unused exports (Expo's tree shaking; the browser suite runs on this build).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Expo inlines EXPO_PUBLIC_* values into the transformed modules, and Metro's cache key does
// not see them: a cache shared by two build variants (the local build and a Firebase project's,
// or two checkouts) hands one the other's transforms. Each variant gets its own cache, inside
// this checkout, named by every value that can change a transform.
const variantKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.keys(process.env)
        .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_'))
        .sort()
        .map((key) => [key, process.env[key]]),
    ),
  )
  .digest('hex')
  .slice(0, 16);
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, '.expo', 'metro-cache', variantKey) })];

// The web's Arabic font files (scripts/subset-arabic-font.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const pickerRoot = `${path.sep}node_modules${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const pickerReactNativeWeb = path.join(__dirname, 'web', 'pickerReactNativeWeb.js');
const navigationRoot = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const webColor = path.join(__dirname, 'web', 'color.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Expo's Babel preset has already turned the namespace import into one of the barrel itself.
  const namespace = moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index';
  if (platform === 'web' && namespace && context.originModulePath.includes(pickerRoot)) {
    return { type: 'sourceFile', filePath: pickerReactNativeWeb };
  }
  // React Navigation's few colour sums, without the whole colour package (web/color.js).
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(navigationRoot)) {
    return { type: 'sourceFile', filePath: webColor };
  }
  if (platform === 'web' && /\/modules\/prefixStyles$/.test(moduleName) && context.originModulePath.includes(`${path.sep}react-native-web${path.sep}`)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web', 'prefixStyles.js') };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  // Arabic texts stay UTF-8 (escaped, each letter costs six bytes); no license banners in
  // what a phone downloads.
  output: { ...config.transformer.minifierConfig.output, ascii_only: false, comments: false },
};

module.exports = config;
