// The catalogues are compiled into one per language, so a text written in two areas must read the
// same in both: this lists every English text whose translations differ between areas.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'src', 'locales');

/** msgid → msgstr of one PO file (single-line and continued strings, no contexts). */
export function entries(text) {
  const found = new Map();
  const unquote = (line) => JSON.parse(line.slice(line.indexOf('"')));
  let key;
  let field;
  let id = '';
  let str = '';
  const flush = () => {
    if (id !== '' && !key) found.set(id, str);
    id = '';
    str = '';
    key = undefined;
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('#~')) continue;
    if (line.startsWith('msgctxt ')) key = unquote(line);
    else if (line.startsWith('msgid ')) {
      if (field === 'msgstr') flush();
      field = 'msgid';
      id = unquote(line);
    } else if (line.startsWith('msgstr ')) {
      field = 'msgstr';
      str = unquote(line);
    } else if (line.startsWith('"')) {
      if (field === 'msgid') id += unquote(line);
      else if (field === 'msgstr') str += unquote(line);
    }
  }
  if (field === 'msgstr') flush();
  return found;
}

export function differing(locale) {
  const seen = new Map();
  for (const area of readdirSync(root, { withFileTypes: true })) {
    if (!area.isDirectory() || area.name === 'compiled') continue;
    let text;
    try {
      text = readFileSync(join(root, area.name, `${locale}.po`), 'utf8');
    } catch {
      continue;
    }
    for (const [id, str] of entries(text)) {
      if (!seen.has(id)) seen.set(id, new Map());
      seen.get(id).set(area.name, str);
    }
  }
  return [...seen].filter(([, byArea]) => new Set(byArea.values()).size > 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = differing('hi');
  for (const [id, byArea] of found) {
    process.stderr.write(`"${id}" reads differently by area:\n`);
    for (const [area, str] of byArea) process.stderr.write(`  ${area}: "${str}"\n`);
  }
  if (found.length > 0) process.exit(1);
}
