// Metro settings of the app: Expo's defaults with tree shaking; zod without its foreign-language
// messages; the icon sets with the glyphs the app draws only; the animation library without the parts
// the gesture library's CommonJS require would keep, react-native-web without the parts the list
// library's requires would keep; axios without the fetch adapter it never picks.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSubsets } = require('./metro/iconSubsets');

// Production bundles of every platform drop the unused exports of barrels and packages (Expo's tree
// shaking), the Android one (Gradle's `export:embed`, `expo export`) as the web one. Development
// bundles are never optimised. Set before Metro reads either flag.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Both `z` (classic) and `z.core` re-export the languages.
const ZOD_NAMESPACE = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic[\\/]external|core[\\/]index)\.js$/;
const ZOD_ENGLISH_ONLY = path.resolve(__dirname, 'metro/zod-locales.js');

const GESTURES_REANIMATED =
  /[\\/]react-native-gesture-handler[\\/](lib[\\/]module|src)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.(js|ts)$/;
const REANIMATED_FOR_GESTURES = path.resolve(__dirname, 'metro/reanimatedForGestures.js');

// On the web, 'react-native' reaches this resolver already aliased to react-native-web's index.
const FLASH_LIST = /[\\/]node_modules[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]/;
const REACT_NATIVE_FOR_FLASH_LIST = path.resolve(__dirname, 'metro/reactNativeForFlashList.js');

const AXIOS_ADAPTERS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const AXIOS_WITHOUT_FETCH = path.resolve(__dirname, 'metro/axiosWithoutFetch.js');

const ICON_SUBSETS = writeIconSubsets(
  path.resolve(__dirname, 'src'),
  path.resolve(__dirname, 'metro/generated'),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_NAMESPACE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_ENGLISH_ONLY };
  }
  if (moduleName === 'react-native-reanimated' && GESTURES_REANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: REANIMATED_FOR_GESTURES };
  }
  if (/^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && platform === 'web' && FLASH_LIST.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_FOR_FLASH_LIST };
  }
  if (moduleName === './fetch.js' && AXIOS_ADAPTERS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: AXIOS_WITHOUT_FETCH };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const subset = resolved.type === 'sourceFile' ? ICON_SUBSETS.get(resolved.filePath) : undefined;
  return subset ? { type: 'sourceFile', filePath: subset } : resolved;
};

module.exports = config;
