/* global describe, expect, test */
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT, FULL_MAP, MAP, usedIconNames } from './icons.mjs';

const root = process.cwd();
const read = (file) => readFileSync(join(root, file));

describe('the app’s icon font', () => {
  const used = usedIconNames(root);
  const map = JSON.parse(read(MAP));

  test('holds every icon the code names, and only those (else run npm run icons)', () => {
    expect(used.unknown).toEqual([]);
    expect(Object.keys(map).sort()).toEqual(used.names);
    // Names reached through types, through the toolkit's icon props and from data tables.
    expect(used.names).toEqual(
      expect.arrayContaining(['menu', 'eye-off-outline', 'sitemap-outline', 'arrow-right']),
    );
  });

  test('draws each with the glyph of the full set, from the font the script makes', () => {
    const full = JSON.parse(read(FULL_MAP));
    for (const [name, code] of Object.entries(map))
      expect([name, code]).toEqual([name, full[name]]);
    // The font is cut in a process of its own: the cutter's WebAssembly holds a test worker open.
    const cut = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { buildIconFont } from './scripts/icons.mjs';
         const { font } = await buildIconFont(process.cwd(), ${JSON.stringify(used.names)});
         process.stdout.write(font.toString('base64'));`,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(cut.stderr).toBe('');
    expect(Buffer.compare(Buffer.from(cut.stdout, 'base64'), read(FONT))).toBe(0);
  });
});
