// Bundler settings: Expo's defaults, less what the app never shows.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit draws its icons from the full Material Community set (a 1.3 MB font and its glyph
// map), under whichever of these names resolves; each gets the app's own cut of that set instead
// (npm run icons).
const FULL_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src', 'ui', 'IconFont.ts');

// The toolkit's shadow reads one colour of its old MD2 palette through the whole palette (a
// namespace import, which tree shaking keeps whole: 24 KB); it gets that one colour instead.
const PAPER_SHADOW = /react-native-paper[\\/](lib[\\/]module|src)[\\/]styles[\\/]shadow\.(js|tsx)$/;
const shadowColours = path.join(__dirname, 'src', 'ui', 'paperShadowColours.ts');

// The benchmark weighs the message catalogues by building once without them.
const CATALOGUE = /locales\/compiled\/hi\.json$/;
const noCatalogue = path.join(__dirname, 'src', 'locales', 'empty.json');
const withoutCatalogues = process.env.ORVEL_NO_CATALOGUES === '1';

// zod's core entry names its CommonJS build as "main" and its ES module build as "module". The web's
// main fields take "module"; the phone's don't, and CommonJS can't be tree shaken, so the phone
// would ship the whole core (its compiler and JSON-schema code too). Both get the ES module build.
const ZOD_CORE = 'zod/v4/core';
const esModuleFirst = ['react-native', 'module', 'main'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ZOD_CORE) {
    return context.resolveRequest({ ...context, mainFields: esModuleFirst }, moduleName, platform);
  }
  if (withoutCatalogues && CATALOGUE.test(moduleName)) {
    return { type: 'sourceFile', filePath: noCatalogue };
  }
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: shadowColours };
  }
  if (FULL_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return context.resolveRequest(context, moduleName, platform);
};

// Texts in other scripts (the Hindi catalogue) as UTF-8, not six-byte escapes: the preview's page
// declares its encoding.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
