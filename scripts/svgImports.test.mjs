/* global expect, test */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from '@babel/core';

import svgImports from '../svgImports.js';

// Jest runs from the project's root.
const svgRoot = join(process.cwd(), 'node_modules', 'react-native-svg');

/** The import lines of `code` after the rewrite, for a bundle of `platform`. */
function rewrite(code, platform = 'android') {
  // The project's own Babel config is shut out, so the plugin under test is the sole transform.
  // The TypeScript plugin only parses, which is why `import type` survives into the output.
  // `caller.platform` carries the target that makes the web and phone results differ.
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'Fill.tsx',
    caller: { name: 'metro', platform },
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [svgImports],
  });
  // Untouched imports keep their quotes; new ones get double quotes.
  return out.code
    .replace(/'/g, '"')
    .split('\n')
    .filter((line) => line.startsWith('import'));
}

/**
 * An element's module is imported by its default export, so a renamed element needs no `as`:
 * `LinearGradient as Gradient` becomes `import Gradient from` its module.
 */
const elementImport = (name, local = name) =>
  `import ${local} from "react-native-svg/src/elements/${name}";`;

// Each row is a title, the code and the import lines expected for android, the default platform.
// The order of those lines counts too.
test.each([
  [
    'the default and named elements each reach their own module',
    "import Svg, { Defs, LinearGradient as Gradient, Stop } from 'react-native-svg';",
    [
      elementImport('Svg'),
      elementImport('Defs'),
      elementImport('LinearGradient', 'Gradient'),
      elementImport('Stop'),
    ],
  ],
  [
    'what is not an element keeps the index, beside the elements moved out',
    "import { Circle, SvgXml } from 'react-native-svg';",
    [elementImport('Circle'), 'import { SvgXml } from "react-native-svg";'],
  ],
  [
    'a namespace import is left whole',
    "import * as S from 'react-native-svg';",
    ['import * as S from "react-native-svg";'],
  ],
  [
    'a type-only import is left to the type stripper',
    "import type { SvgProps } from 'react-native-svg';",
    ['import type { SvgProps } from "react-native-svg";'],
  ],
  [
    'another package is left alone',
    "import { Rect } from './shapes';",
    ['import { Rect } from "./shapes";'],
  ],
])('%s', (_, code, expected) => {
  expect(rewrite(code)).toEqual(expected);
});

const drawn =
  "import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';";
/**
 * Takes the path after the package name. An import still pointing at the bare package does not
 * match, and reading `[1]` of null then throws, so a missed rewrite fails the test.
 */
const sourcesOf = (lines) => lines.map((line) => line.match(/from "react-native-svg\/(.+)";$/)[1]);

test("the web's elements come from its one module of them, without its index", () => {
  // Unlike the phone, the web keeps default, named and renamed elements in one import; only
  // `SvgXml`, not an element, stays with the index.
  expect(rewrite("import Svg, { Circle as Dot, SvgXml } from 'react-native-svg';", 'web')).toEqual([
    'import Svg, { Circle as Dot } from "react-native-svg/lib/module/elements.web";',
    'import { SvgXml } from "react-native-svg";',
  ]);
});

test('every element the app draws maps to a module the package ships, on each platform', () => {
  const phone = sourcesOf(rewrite(drawn));
  // `Svg` and the six named elements of `drawn`, one import each. Without this count an empty
  // result would pass the loop below unchecked.
  expect(phone).toHaveLength(7);
  // The rewritten paths carry no extension, so the one of the shipped file is added: `.tsx` for
  // the phone's sources, `.js` for the web's built module.
  for (const source of phone) expect(existsSync(join(svgRoot, `${source}.tsx`))).toBe(true);
  const [web] = sourcesOf(rewrite(drawn, 'web'));
  expect(existsSync(join(svgRoot, `${web}.js`))).toBe(true);
});
