/**
 * The few library modules the web build replaces with the stand-ins of this folder, for
 * Metro (metro.config.js) and for the server's drawing of the pages (site/drawing/build.ts)
 * alike: the two must resolve every module the same way, or the page the server draws is
 * not the client's first frame. A rule: a module imported (`request`) from inside a package
 * (`importer`, a path written with "/") is this folder's `file` instead.
 */
module.exports = [
  // The picker's namespace import keeps all of react-native-web; Expo's Babel preset has
  // already turned it into an import of the barrel itself by the time Metro resolves it.
  { importer: /\/node_modules\/@react-native-picker\/picker\//, request: /^react-native-web(\/dist\/index)?$/, file: 'pickerReactNativeWeb.js' },
  // React Navigation's few colour sums, without the whole colour package.
  { importer: /\/node_modules\/@react-navigation\//, request: /^color$/, file: 'color.js' },
  // The -webkit- names Safari 15.4 and later still needs, without the prefixer's table for older engines.
  { importer: /\/node_modules\/react-native-web\//, request: /\/modules\/prefixStyles$/, file: 'prefixStyles.js' },
];
