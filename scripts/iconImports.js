// Babel plugin for the web bundle: `import { FontAwesome } from '@expo/vector-icons'` becomes
// `import FontAwesome from '@expo/vector-icons/FontAwesome'`. Metro does not drop unused
// re-exports, so the package's index would bring every icon set, font and glyph map along.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = '@expo/vector-icons';
const packageDir = path.dirname(require.resolve(`${PACKAGE}/package.json`));
const SETS = new Set(
  fs
    .readdirSync(packageDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => name.slice(0, -3)),
);

module.exports = function iconImports({ types: t }) {
  const importedName = (specifier) =>
    t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
  return {
    name: 'icon-set-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const specifiers = node.specifiers;
        const plain = specifiers.every(
          (s) => t.isImportSpecifier(s) && s.importKind !== 'type' && SETS.has(importedName(s)),
        );
        if (specifiers.length === 0 || !plain) return;
        declaration.replaceWithMultiple(
          specifiers.map((s) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(s.local.name))],
              t.stringLiteral(`${PACKAGE}/${importedName(s)}`),
            ),
          ),
        );
      },
    },
  };
};
