// Rewrites imports of react-native-svg's elements to each element's own module on the phone: its
// index imports react-native, so the bundler keeps every element, the XML and CSS loaders and all
// the native components along with it, used or not. The web has a build of its own (elements.web),
// which this leaves alone. Anything but an element (SvgXml, Shape, the types) keeps the index.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const PACKAGE = 'react-native-svg';
const root = dirname(require.resolve(`${PACKAGE}/package.json`));

/** Element name → its module, read from the package's own list of them (src/elements.ts). */
function elementModules() {
  const list = readFileSync(join(root, 'src', 'elements.ts'), 'utf8');
  const modules = {};
  for (const [, name, file] of list.matchAll(/^import (\w+) from '\.\/(elements\/[\w/]+)';$/gm)) {
    modules[name] = `${PACKAGE}/src/${file}`;
  }
  return modules;
}

module.exports = function svgImports({ types: t }) {
  const modules = elementModules();
  return {
    name: 'svg-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        if (state.file.opts.caller?.platform === 'web') return;
        const moved = [];
        const kept = [];
        for (const spec of node.specifiers) {
          const name = t.isImportDefaultSpecifier(spec)
            ? 'Svg'
            : t.isImportSpecifier(spec) && spec.importKind !== 'type'
              ? t.isIdentifier(spec.imported)
                ? spec.imported.name
                : spec.imported.value
              : null;
          if (name && modules[name]) moved.push([spec.local, modules[name]]);
          else kept.push(spec);
        }
        if (moved.length === 0) return;
        const imports = moved.map(([local, source]) =>
          t.importDeclaration([t.importDefaultSpecifier(local)], t.stringLiteral(source)),
        );
        if (kept.length) imports.push(t.importDeclaration(kept, t.stringLiteral(PACKAGE)));
        path.replaceWithMultiple(imports);
      },
    },
  };
};
