/* global expect, test */
import { findings } from './bundleDiet.mjs';

/**
 * The tests spread or filter this list into new arrays, so none changes it for the next. Several
 * entries sit close to something that is reported: zod's core without its other builds, one copy
 * of color, a toolkit component by its own path, the toolkit's shadow beside the app's colours.
 * Adding or removing a path here can shift what every test expects.
 */
const lean = [
  '/src/core/schema.ts',
  '/node_modules/zod/v4/core/schemas.js',
  '/node_modules/zod/v4/core/checks.js',
  '/node_modules/color/index.js',
  '/src/ui/IconFont.ts',
  '/node_modules/react-native-paper/lib/module/components/Button/Button.js',
  '/node_modules/react-native-paper/lib/module/styles/shadow.js',
  '/src/ui/paperShadowColours.ts',
  '/node_modules/react-native-svg/src/elements/Svg.tsx',
  '/node_modules/expo-notifications/build/getDevicePushTokenAsync.js',
];

// Twelve stray inputs, eleven paths and one asset, give ten findings: zod's two extra core files
// share a message, as do react-native-svg's two index files. Comparing the whole array also pins
// the order, which is not the input's: the second color is listed before the toolkit's index but
// reported after expo-notifications.
test('a lean bundle passes; each stray piece is named', () => {
  expect(findings(lean, [{ path: 'assets/icons/OrvelIcons.ttf', size: 19_936 }])).toEqual([]);
  const found = findings(
    [
      ...lean,
      '/node_modules/zod/v4/locales/en.js',
      '/node_modules/zod/v4/classic/schemas.js',
      '/node_modules/zod/v4/mini/schemas.js',
      '/node_modules/zod/v4/core/compile.js',
      '/node_modules/zod/v4/core/json-schema-processors.js',
      '/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      '/node_modules/react-native-paper/node_modules/color/index.js',
      '/node_modules/react-native-paper/lib/module/index.js',
      '/node_modules/react-native-svg/src/ReactNativeSVG.ts',
      '/node_modules/react-native-svg/src/elements.ts',
      '/node_modules/expo-notifications/build/scheduleNotificationAsync.js',
    ],
    [{ path: 'assets/6e435534bd35da5fef04168860a9b8fa', size: 1_307_660 }],
  );
  expect(found).toEqual([
    expect.stringContaining('zod locales (1): /node_modules/zod/v4/locales/en.js'),
    expect.stringContaining("zod's classic build: /node_modules/zod/v4/classic/schemas.js"),
    expect.stringContaining("zod's mini build (/node_modules/zod/v4/mini/schemas.js"),
    expect.stringContaining(
      "zod's compiler or JSON-schema code (/node_modules/zod/v4/core/compile.js, /node_modules/zod/v4/core/json-schema-processors.js)",
    ),
    expect.stringContaining('glyphmaps/MaterialCommunityIcons.json'),
    expect.stringContaining("toolkit's index of every component"),
    expect.stringContaining(
      "react-native-svg's index of every element (/node_modules/react-native-svg/src/ReactNativeSVG.ts, /node_modules/react-native-svg/src/elements.ts)",
    ),
    expect.stringContaining(
      'all of expo-notifications (/node_modules/expo-notifications/build/scheduleNotificationAsync.js)',
    ),
    expect.stringContaining('2 copies of color'),
    expect.stringContaining('1307660 B'),
  ]);
});

test("the toolkit's shadow without the app's one colour brings the whole MD2 palette", () => {
  const withoutRedirect = lean.filter((s) => !s.endsWith('paperShadowColours.ts'));
  expect(findings(withoutRedirect, [])).toEqual([
    expect.stringContaining("the toolkit's whole MD2 palette"),
  ]);
  // With the shadow module gone too, the missing colours are no finding: it takes the shadow's
  // presence and the redirect's absence together.
  const noShadow = withoutRedirect.filter((s) => !s.includes('/styles/shadow.'));
  expect(findings(noShadow, [])).toEqual([]);
});

test("react-native-svg's web elements pass; its web index is named", () => {
  // Its name is close to `src/elements.ts`, which the first test expects to be reported, so a
  // looser match on `elements` would fail here.
  const web = '/node_modules/react-native-svg/lib/module/elements.web.js';
  expect(findings([...lean, web], [])).toEqual([]);
  expect(
    findings([...lean, web, '/node_modules/react-native-svg/lib/module/ReactNativeSVG.web.js'], []),
  ).toEqual([expect.stringContaining("react-native-svg's index of every element")]);
});
