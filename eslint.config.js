const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const lingui = require('eslint-plugin-lingui');

// The app's layers, lowest first: each may import only those before it.
const LAYERS = ['core', 'ui', 'features', 'shell', 'roles', 'app'];

const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
  message: `${layer} sits below ${LAYERS.slice(i + 1).join(', ')}: move the shared piece down instead.`,
}));

// Areas whose every user-facing text goes through the message catalogue.
const I18N_AREAS = [
  'src/app/**',
  'src/core/**',
  'src/features/assistant/**',
  'src/features/auth/**',
  'src/features/directory/**',
  'src/features/messages/**',
  'src/features/outbox/**',
  'src/features/portal/**',
  'src/features/reports/**',
  'src/features/settings/**',
  'src/features/studentRecord/**',
  'src/roles/parent/**',
  'src/roles/principal/**',
  'src/roles/student/**',
  'src/roles/teacher/**',
  'src/shell/**',
  'src/ui/*.{ts,tsx}',
  'src/ui/chat/**',
  'src/ui/display/**',
  'src/ui/feedback/**',
  'src/ui/form/**',
  'src/ui/layout/**',
  'src/ui/overlay/**',
];

// Each role's room: a piece two roles use lives below the roles.
const ROLES = ['principal', 'teacher', 'student', 'parent'];

const roleZones = ROLES.map((role) => ({
  target: `./src/roles/${role}`,
  from: ROLES.filter((other) => other !== role).map((other) => `./src/roles/${other}`),
  message: `roles/${role} shares nothing with another role's folder: move the shared piece down instead.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Every text a user reads comes from the message catalogue; what is left is code, not words.
    files: I18N_AREAS,
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { lingui },
    rules: {
      // A text made when its module loads would stay in the language of that moment.
      'lingui/t-call-in-function': 'error',
      'lingui/no-unlocalized-strings': [
        'error',
        {
          // Texts with no letter, and identifiers in code: names, keys, paths, styles, formats.
          ignore: [
            '^[^A-Za-z]*$',
            '^[a-z][a-zA-Z0-9]*$',
            '^[a-z]+(-[a-z0-9]+)+$',
            // Members of the server's JSON.
            '^[a-z][a-z0-9]*(_[a-z0-9]+)+$',
            // Lengths and angles of styles and animations.
            '^-?[0-9.]+(deg|rad|px|%)$',
            '^/',
            '^https?:',
            // Storage keys and locale tags: refresh_token, orvel.teacher, hi-IN.
            '^[a-z]+(_[a-z]+)+$',
            '^[a-z]+(\\.[a-z]+)+$',
            '^[a-z]{2}-[A-Z]{2}$',
            // Keyboard keys.
            '^(Enter|Escape|Tab|Home|End|Spacebar|Arrow(Left|Right|Up|Down))$',
            // HTTP methods and cache-key prefixes.
            '^(GET|POST|PUT|PATCH|DELETE)$',
            '^[a-z]+:$',
            // Media types.
            '^[a-z]+/[a-z0-9.+-]+(; ?[a-z]+=[a-z0-9-]+)?$',
            // Colours, which only the theme names.
            '^#[0-9A-Fa-f]{3,8}$',
            '^rgba?\\([0-9., ]+\\)$',
          ],
          ignoreNames: [
            {
              regex: {
                pattern:
                  '^(style|testID|nativeID|key|icon|name|mode|variant|id|source|method|role|accessibilityRole|keyboardType|autoComplete|textContentType|inputMode|enterKeyHint|returnKeyType|autoCapitalize|pointerEvents|behavior|type|kind|screen|route|path|href|tone|fontWeight|resizeMode|ellipsizeMode|importantForAccessibility|accessibilityLiveRegion|aria-live|display|flexDirection|alignItems|justifyContent|position|overflow|textAlign|transform|fontFamily|dataDetectorType)$',
              },
            },
            {
              regex: {
                pattern:
                  '(Key|Id|Path|Url|Name|Style|Color|Icon|Mode|Kind|Role|Type|Tone|Route|Format|Pattern|Step|Event)$',
              },
            },
            { regex: { pattern: '^[A-Z0-9_]+$' } },
          ],
          ignoreFunctions: [
            'Error',
            'ApiError',
            'ShapeError',
            // What a record reader names in a ShapeError, never shown to the user.
            'readWith',
            'asObject',
            'LinkError',
            'require',
            'import',
            'format',
            'formatDate',
            'parseISO',
            'StyleSheet.create',
            'makeStyles',
            'useOpenPage',
            'usePageResult',
            'navigation.navigate',
            'open',
            'openPage',
            'usePageResult',
            'Symbol',
            // The record's name in a reading failure, for the developer.
            'readWith',
            'asObject',
            '*.get',
            '*.post',
            '*.put',
            '*.patch',
            '*.delete',
            '*.startsWith',
            '*.endsWith',
            '*.includes',
            '*.split',
            '*.join',
            '*.replace',
            '*.padStart',
            '*.addEventListener',
            '*.removeEventListener',
            '*.getItem',
            '*.setItem',
            '*.removeItem',
            'expect',
          ],
          useTsTypes: false,
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'src/locales/compiled/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/roles/**/*.{ts,tsx}'],
    ignores: ['src/roles/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...roleZones] }],
    },
  },
  {
    // Tests may mount the app above them, but a role's test stays in its own room too.
    files: ['src/roles/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: roleZones }],
    },
  },
  {
    // Colours are named in the theme, so a screen cannot drift from the palette.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
          message: 'Name the colour in the palette of src/ui/theme.ts.',
        },
      ],
    },
  },
  {
    // One wrapper each for the device's secure store, notifications and the embedded browser.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/core/secureStore.ts',
      'src/core/notifications.ts',
      'src/core/notificationModule.ts',
      'src/features/portal/PortalFrame.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use the store wrapper in core/secureStore.' },
            {
              name: 'expo-notifications',
              message: 'Use PushService (core/notifications loads it).',
            },
            { name: 'react-native-webview', message: 'Use PortalWebView.' },
          ],
        },
      ],
    },
  },
]);
