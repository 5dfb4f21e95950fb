// Bundler settings: Expo's defaults, less what the app never shows.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's classic and core entries re-export a table of every locale it ships; the app speaks only
// English, so that table resolves to one holding English alone.
const ZOD_LOCALES = /^\.\.\/locales\/index\.c?js$/;
const ZOD_DIR = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const englishOnly = path.join(__dirname, 'src', 'core', 'zodEnglish.ts');

// The toolkit draws its icons from the full Material Community set (a 1.3 MB font and its glyph
// map), under whichever of these names resolves; each gets the app's own cut of that set instead
// (npm run icons).
const FULL_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src', 'ui', 'IconFont.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && context.originModulePath.includes(ZOD_DIR)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (FULL_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
