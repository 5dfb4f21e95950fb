// What each package (or, with --modules, each module) weighs in an exported bundle: the bytes of
// the minified code its source map gives to each source, largest first. Export with --source-maps;
// for the phone, also with --no-bytecode, as a .hbc's map points into bytecode, not text.
// Usage: node scripts/bundleSizes.mjs <export dir> [--modules] [--top N]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

const UNMAPPED = '(no source: module wrappers and helpers)';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mappings segment, decoded from base64 VLQ (each relative to the last). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of `code` (UTF-8) per source of its source map; code no segment names goes to UNMAPPED. */
export function bytesPerSource(code, map) {
  const totals = new Map();
  const add = (name, text) => {
    const n = Buffer.byteLength(text);
    if (n > 0) totals.set(name, (totals.get(name) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, i) => {
    let column = 0;
    const starts = [];
    for (const segment of (mappingLines[i] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? map.sources[source] : UNMAPPED]);
    }
    add(UNMAPPED, line.slice(0, starts[0]?.[0] ?? line.length));
    starts.forEach(([start, name], k) => add(name, line.slice(start, starts[k + 1]?.[0])));
  });
  return totals;
}

/** A source's package (the last node_modules folder in its path), or its app folder. */
export function packageOf(source) {
  const modules = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/g);
  if (modules) return modules[modules.length - 1].slice('node_modules/'.length);
  return source.match(/(?:^|\/)(src\/[^/]+(?:\/[^/]+(?=\/))?)/)?.[1] ?? source;
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function main([dir, ...flags]) {
  if (!dir)
    throw new Error('usage: node scripts/bundleSizes.mjs <export dir> [--modules] [--top N]');
  const byModule = flags.includes('--modules');
  const top = Number(flags[flags.indexOf('--top') + 1]) || 40;
  const files = new Set(walk(dir));
  const bundles = [...files].filter((f) => f.endsWith('.js') && files.has(`${f}.map`));
  if (bundles.length === 0)
    throw new Error(`${dir} holds no .js with its .map: export with --source-maps`);
  const totals = new Map();
  let all = 0;
  for (const file of bundles) {
    const code = readFileSync(file, 'utf8');
    all += Buffer.byteLength(code);
    const perSource = bytesPerSource(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    for (const [source, n] of perSource) {
      const key = byModule || source === UNMAPPED ? source : packageOf(source.replace(/\\/g, '/'));
      totals.set(key, (totals.get(key) ?? 0) + n);
    }
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  const width = String(rows[0]?.[1] ?? 0).length;
  process.stdout.write(`${dir}: ${bundles.length} bundle(s), ${all} B\n`);
  for (const [name, n] of rows)
    process.stdout.write(
      `${String(n).padStart(width)}  ${((100 * n) / all).toFixed(1).padStart(4)} %  ${name}\n`,
    );
}

if (process.argv[1]?.endsWith('bundleSizes.mjs')) main(process.argv.slice(2));
