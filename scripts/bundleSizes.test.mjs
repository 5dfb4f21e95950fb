/* global expect, test */
import { bytesPerSource, packageOf } from './bundleSizes.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 VLQ of each field of one segment. */
function vlq(...fields) {
  return fields
    .map((field) => {
      // The sign goes into the lowest bit: 4 becomes 8, and -1 becomes 3.
      let value = field < 0 ? (-field << 1) | 1 : field << 1;
      let out = '';
      // Runs at least once, so a field of 0 still yields a digit, `A`. The low five bits go first
      // and 32 marks that more follow: 16 becomes 32, written `gB`.
      do {
        let digit = value & 31;
        value >>>= 5;
        if (value > 0) digit |= 32;
        out += B64[digit];
      } while (value > 0);
      return out;
    })
    .join('');
}

test('each source gets the bytes from its segments to the next, the rest goes unmapped', () => {
  // Line 1: "__d(" unmapped, "aaa" from a, "bbbb" from b, a one-field segment, "é" from a again.
  // Line 2: nothing mapped.
  const code = '__d(aaabbbb);é\n})';
  // Columns add up within a line, so 4, 3, 4, 2 start segments at 4, 7, 11 and 13. The source
  // steps 0, +1, -1 go from a to b and back; the one-field segment leaves the source index alone.
  const map = {
    sources: ['/node_modules/a/index.js', '/src/core/b.ts'],
    mappings: [[vlq(4, 0, 0, 0), vlq(3, 1, 0, 0), vlq(4), vlq(2, -1, 0, 0)].join(','), ''].join(
      ';',
    ),
  };
  // `é` is one character but two bytes, and the newline is counted under no name.
  expect(Object.fromEntries(bytesPerSource(code, map))).toEqual({
    '(no source: module wrappers and helpers)': 4 + 2 + 2,
    '/node_modules/a/index.js': 3 + 2,
    '/src/core/b.ts': 4,
  });
});

test.each([
  ['/node_modules/zod/v4/core/schemas.js', 'zod'],
  ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  [
    '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
    '@react-native/normalize-colors',
  ],
  ['/src/roles/teacher/TeacherShell.tsx', 'src/roles/teacher'],
  ['/src/core/schema.ts', 'src/core'],
  ['polyfill:external-require', 'polyfill:external-require'],
])('%s is weighed under %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});
