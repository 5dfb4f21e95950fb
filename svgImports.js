// Rewrites imports of react-native-svg's elements to the modules that hold them: its index imports
// react-native, so the bundler keeps all it re-exports, used or not. On the phone that is every
// element, the XML and CSS loaders and all the native components; each element gets its own module.
// The web build has all its elements in one module (elements.web), which the elements then import
// without the XML loader beside it. Anything but an element (SvgXml, Shape, …) keeps the index.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const PACKAGE = 'react-native-svg';
const WEB_ELEMENTS = `${PACKAGE}/lib/module/elements.web`;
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
        const web = state.file.opts.caller?.platform === 'web';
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
          if (name && modules[name]) moved.push([spec.local, modules[name], name]);
          else kept.push(spec);
        }
        if (moved.length === 0) return;
        const imports = web
          ? [
              t.importDeclaration(
                moved.map(([local, , name]) =>
                  name === 'Svg'
                    ? t.importDefaultSpecifier(local)
                    : t.importSpecifier(local, t.identifier(name)),
                ),
                t.stringLiteral(WEB_ELEMENTS),
              ),
            ]
          : moved.map(([local, source]) =>
              t.importDeclaration([t.importDefaultSpecifier(local)], t.stringLiteral(source)),
            );
        if (kept.length) imports.push(t.importDeclaration(kept, t.stringLiteral(PACKAGE)));
        path.replaceWithMultiple(imports);
      },
    },
  };
};
