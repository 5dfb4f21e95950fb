// Message catalogues: one per area of the app, so each area's texts are translated beside the
// others without touching them; compiled into one catalogue per language.
const AREAS = [
  'app',
  'core',
  'shell',
  'ui',
  ...[
    'assistant',
    'auth',
    'directory',
    'messages',
    'outbox',
    'portal',
    'reports',
    'studentRecord',
  ].map((name) => `features/${name}`),
  ...['parent', 'principal', 'student', 'teacher'].map((name) => `roles/${name}`),
];

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'hi', 'pseudo'],
  pseudoLocale: 'pseudo',
  fallbackLocales: { default: 'en' },
  catalogs: AREAS.map((area) => ({
    path: `<rootDir>/src/locales/${area.replace('/', '-')}/{locale}`,
    include: [`<rootDir>/src/${area}/`],
    exclude: ['**/*.test.*'],
  })),
  catalogsMergePath: '<rootDir>/src/locales/compiled/{locale}',
  compileNamespace: 'ts',
  orderBy: 'message',
  // Macros read the app's catalogue even where no provider is drawn above them.
  runtimeConfigModule: {
    useLingui: ['@/core/lingui', 'useLingui'],
    Trans: ['@/core/lingui', 'Trans'],
  },
  formatOptions: { origins: false, lineNumbers: false },
};
