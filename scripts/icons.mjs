// Builds the app's icon font: the glyphs of the full Material Community set that the code names,
// and nothing else. Writes assets/icons/OrvelIcons.ttf and src/ui/iconGlyphs.json (name → code
// point, the same code points as the full set). Run after naming a new icon: npm run icons
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_MAP = `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`;
export const FULL_FONT = `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`;
export const FONT = 'assets/icons/OrvelIcons.ttf';
export const MAP = 'src/ui/iconGlyphs.json';

// Glyphs the toolkit draws by name on its own: Appbar.BackAction's arrow, the Snackbar's close.
const TOOLKIT = ['arrow-left', 'close'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

// A union of many string literals, each the name of a glyph, is an icon name type (`IconName`).
function isIconType(type, full) {
  if (!type?.isUnion()) return false;
  const literals = type.types.filter((t) => t.isStringLiteral());
  return literals.length >= 20 && literals.every((t) => t.value in full);
}

// A literal handed, through conditionals, to an `icon` attribute: the toolkit's icon props take
// any string, so their type does not tell.
function inIconAttribute(node) {
  let at = node.parent;
  while (
    at &&
    (ts.isConditionalExpression(at) ||
      ts.isParenthesizedExpression(at) ||
      ts.isBinaryExpression(at) ||
      ts.isJsxExpression(at))
  )
    at = at.parent;
  return !!at && ts.isJsxAttribute(at) && at.name.getText() === 'icon';
}

/**
 * Every icon name the app's code uses: literals typed as an icon name, literals given to an
 * `icon` attribute, and the toolkit's own. Names the full set lacks are returned in `unknown`.
 */
export function usedIconNames(root) {
  const full = JSON.parse(readFileSync(join(root, FULL_MAP), 'utf8'));
  const files = sourceFiles(join(root, 'src')).map((f) => resolve(f));
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const program = ts.createProgram(files, { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const names = new Set(TOOLKIT);
  const unknown = [];
  const wanted = new Set(files);
  for (const sf of program.getSourceFiles()) {
    if (!wanted.has(resolve(sf.fileName))) continue;
    const visit = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (inIconAttribute(node) || isIconType(checker.getContextualType(node), full)) {
          if (node.text in full) names.add(node.text);
          else {
            const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
            unknown.push(`${relative(root, sf.fileName)}:${line + 1} "${node.text}"`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return { names: [...names].sort(), unknown };
}

/** The subset font and glyph map for `names`. */
export async function buildIconFont(root, names) {
  const full = JSON.parse(readFileSync(join(root, FULL_MAP), 'utf8'));
  const map = Object.fromEntries(names.map((n) => [n, full[n]]));
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(join(root, FULL_FONT)), text, {
    targetFormat: 'truetype',
  });
  return { font, map };
}

async function main() {
  const root = resolve(dirname(process.argv[1]), '..');
  const { names, unknown } = usedIconNames(root);
  if (unknown.length) {
    process.stderr.write(`Not icons of the set:\n${unknown.join('\n')}\n`);
    process.exit(1);
  }
  const { font, map } = await buildIconFont(root, names);
  writeFileSync(join(root, FONT), font);
  writeFileSync(join(root, MAP), `${JSON.stringify(map, null, 2)}\n`);
  process.stdout.write(`${names.length} icons, ${font.length} B of font: ${FONT}, ${MAP}\n`);
}

if (process.argv[1]?.endsWith('icons.mjs')) void main();
