// Message catalogues: one per area of the app, so each area's texts are translated beside the
// others without touching them; compiled into one catalogue per language.
const FEATURES = ['assistant', 'auth', 'directory', 'messages', 'outbox', 'portal', 'reports'];
const ROLES = ['parent', 'principal', 'student', 'teacher'];

const AREAS = {
  app: ['app/'],
  core: ['core/'],
  shell: ['shell/'],
  // The kit's controls and frames, and its screen-wide pieces in the folder itself.
  'ui-controls': ['ui/form/', 'ui/layout/', 'ui/overlay/', 'ui/*.ts', 'ui/*.tsx'],
  'ui-display': ['ui/display/', 'ui/feedback/', 'ui/chat/'],
  ...Object.fromEntries(FEATURES.map((name) => [`features-${name}`, [`features/${name}/`]])),
  'features-studentRecord': ['features/studentRecord/'],
  'features-settings': ['features/settings/'],
  ...Object.fromEntries(ROLES.map((name) => [`roles-${name}`, [`roles/${name}/`]])),
};

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  // The preview's pseudo-language is made from the English catalogue at run time.
  locales: ['en', 'hi'],
  fallbackLocales: { default: 'en' },
  catalogs: Object.entries(AREAS).map(([area, folders]) => ({
    path: `<rootDir>/src/locales/${area}/{locale}`,
    include: folders.map((folder) => `<rootDir>/src/${folder}`),
    exclude: ['**/*.test.*'],
  })),
  catalogsMergePath: '<rootDir>/src/locales/compiled/{locale}',
  compileNamespace: 'json',
  orderBy: 'message',
  // Macros read the app's catalogue even where no provider is drawn above them.
  runtimeConfigModule: {
    useLingui: ['@/core/lingui', 'useLingui'],
    Trans: ['@/core/lingui', 'Trans'],
  },
  formatOptions: { origins: false, lineNumbers: false },
};
