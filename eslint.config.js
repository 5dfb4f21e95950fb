const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first: each may import only those before it.
const LAYERS = ['core', 'ui', 'features', 'shell', 'roles', 'app'];

const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
  message: `${layer} sits below ${LAYERS.slice(i + 1).join(', ')}: move the shared piece down instead.`,
}));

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
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*'],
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
