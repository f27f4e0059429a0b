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

// The library modules the web build replaces (web/resolveRules.js, which the server's drawing reads too).
const webRules = require('./web/resolveRules');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const importer = context.originModulePath.split(path.sep).join('/');
    const rule = webRules.find((r) => r.request.test(moduleName) && r.importer.test(importer));
    if (rule) return { type: 'sourceFile', filePath: path.join(__dirname, 'web', rule.file) };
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
