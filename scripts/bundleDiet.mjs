// Checks an exported bundle (built with --source-maps) for what the app must not ship: zod's
// classic or mini build, its compiler or JSON-schema code (whole-core imports bring them) or any of
// its locales, the full icon font and its glyph map, the toolkit's index of every component or
// its whole MD2 palette, react-native-svg's index of every element, all of expo-notifications, a
// second copy of the colour packages, and any asset as large as that font.
// Usage: node scripts/bundleDiet.mjs <export dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const MAX_ASSET = 200 * 1024;
const SHARED = ['color', 'color-convert', 'color-name', 'color-string'];

/** What breaks the diet, one sentence each, given the bundled module paths and the assets. */
export function findings(sources, assets) {
  const found = [];
  const paths = sources.map((s) => s.replace(/\\/g, '/'));
  const locales = paths.filter((s) => /\/zod\/(.*\/)?locales\/(?!index\.)[^/]+$/.test(s));
  if (locales.length)
    found.push(`zod locales (${locales.length}): ${locales.slice(0, 3).join(', ')}, …`);
  const classic = paths.filter((s) => /\/zod\/v4\/classic\//.test(s));
  if (classic.length) found.push(`zod's classic build: ${classic.slice(0, 3).join(', ')}, …`);
  const mini = paths.filter((s) => /\/zod\/v4\/mini\//.test(s));
  if (mini.length)
    found.push(
      `zod's mini build (${mini.slice(0, 3).join(', ')}, …): import src/core/schema.ts, not zod/mini`,
    );
  const zodExtras = paths.filter((s) =>
    /\/zod\/v4\/core\/(compile|api|json-schema[^/]*|to-json-schema)\.c?js$/.test(s),
  );
  if (zodExtras.length)
    found.push(
      `zod's compiler or JSON-schema code (${zodExtras.join(', ')}): import zod/v4/core by name, never whole, and as its ES module build (metro.config.js)`,
    );
  const icons = paths.filter((s) =>
    /glyphmaps\/|vector-icons\/build\/MaterialCommunityIcons/.test(s),
  );
  if (icons.length) found.push(`the full icon set: ${icons.join(', ')}`);
  const paperIndex = paths.filter((s) =>
    /\/react-native-paper\/(lib\/module|src)\/index\./.test(s),
  );
  if (paperIndex.length)
    found.push(
      `the toolkit's index of every component (${paperIndex.join(', ')}): an import from react-native-paper that paperImports.js does not map`,
    );
  // The web build's elements are one module (elements.web), which passes; its index does not.
  const svgIndex = paths.filter((s) =>
    /\/react-native-svg\/(src|lib\/module|lib\/commonjs)\/(index|ReactNativeSVG(\.web)?|elements|xml)\.[jt]sx?$/.test(
      s,
    ),
  );
  if (svgIndex.length)
    found.push(
      `react-native-svg's index of every element (${svgIndex.join(', ')}): an import from react-native-svg that svgImports.js does not map`,
    );
  // Modules only a whole-module load of expo-notifications brings (the app never schedules or asks
  // for an Expo push token).
  const notify = paths.filter((s) =>
    /\/expo-notifications\/build\/(scheduleNotificationAsync|getExpoPushTokenAsync)\.js$/.test(s),
  );
  if (notify.length)
    found.push(
      `all of expo-notifications (${notify.join(', ')}): load it through src/core/notificationModule.ts, which imports by name`,
    );
  const shadow = paths.some((s) =>
    /\/react-native-paper\/(lib\/module|src)\/styles\/shadow\./.test(s),
  );
  if (shadow && !paths.some((s) => s.endsWith('/src/ui/paperShadowColours.ts')))
    found.push(
      "the toolkit's whole MD2 palette: its shadow module reads it in place of src/ui/paperShadowColours.ts (metro.config.js)",
    );
  for (const name of SHARED) {
    const copies = new Set(
      paths.map((s) => s.match(new RegExp(`^(.*node_modules/${name})/`))?.[1]).filter(Boolean),
    );
    if (copies.size > 1) found.push(`${copies.size} copies of ${name}: ${[...copies].join(', ')}`);
  }
  for (const { path, size } of assets) {
    if (size > MAX_ASSET || /MaterialCommunityIcons/.test(path))
      found.push(`asset ${path} (${size} B)`);
  }
  return found;
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function main(dir) {
  const files = walk(dir);
  const maps = files.filter((f) => f.endsWith('.map'));
  if (maps.length === 0) throw new Error(`${dir} holds no source map: export with --source-maps`);
  const sources = maps.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')).sources);
  const assets = files
    .filter((f) => !/\.(map|js|hbc|html|json)$/.test(f))
    .map((f) => ({ path: relative(dir, f), size: statSync(f).size }));
  const found = findings(sources, assets);
  if (found.length) {
    process.stderr.write(`The bundle in ${dir} carries:\n${found.map((f) => `- ${f}\n`).join('')}`);
    process.exit(1);
  }
  process.stdout.write(
    `${dir}: ${sources.length} modules, no zod beyond its core classes, stray locale, icon set, toolkit or SVG index, whole notification module, MD2 palette or copy\n`,
  );
}

if (process.argv[1]?.endsWith('bundleDiet.mjs')) main(process.argv[2] ?? 'dist');
