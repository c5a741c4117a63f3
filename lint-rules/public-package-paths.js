// Lint rule: a package is imported only through its public entry points. A path inside a
// package (pkg/some/file) is public when the package lists it in its `exports` by name (a
// wildcard such as "./build/*" opens a folder, it does not make its files an interface), when the
// package's documentation names it (DOCUMENTED below), or when it is a file the package ships to
// be used as it is (a font, a picture, a glyph map, package.json). Any other path is a file of
// the package's build, which any upgrade may move or change without a type error.
//
// Where a package has no public way to something the app needs, the one adapter file that
// reaches in says so with the package's version and the reason, and the lint configuration
// turns this rule off for that file alone.
const fs = require('node:fs');
const path = require('node:path');

/** Paths inside packages that their documentation gives, by package: names or patterns. */
const DOCUMENTED = {
  // One module per icon set: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.
  '@expo/vector-icons': [/^[A-Z][A-Za-z0-9]+$/],
  // One module per weight and style: '@expo-google-fonts/inter/400Regular'.
  '@expo-google-fonts/inter': [/^\d{3}[A-Za-z_]+$/],
  expo: ['config-plugins', 'metro-config', 'fingerprint'],
  'eslint-config-expo': ['flat'],
};

const ASSET = /\.(ttf|otf|woff2?|png|jpe?g|gif|webp|svg|json|css)$/i;

/** The package name and the path inside it of a bare specifier; undefined for anything else. */
function split(specifier) {
  if (!/^(@[\w.-]+\/)?[\w.-]/.test(specifier) || specifier.startsWith('@/')) return undefined;
  if (specifier.startsWith('node:') || specifier.startsWith('.')) return undefined;
  const parts = specifier.split('/');
  const length = specifier.startsWith('@') ? 2 : 1;
  if (parts.length <= length) return undefined;
  return { name: parts.slice(0, length).join('/'), inner: parts.slice(length).join('/') };
}

const manifests = new Map();

/** The package.json of `name` as installed for `fromDir`, or null when it is not installed. */
function manifestOf(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (manifests.has(file)) return manifests.get(file);
    if (fs.existsSync(file)) {
      const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
      manifests.set(file, manifest);
      return manifest;
    }
    if (path.dirname(dir) === dir) return null;
  }
}

/** Whether `inner` (a path inside package `name`) is one of its public entry points. */
function isPublic(name, inner, fromDir) {
  if (ASSET.test(inner)) return true;
  const documented = DOCUMENTED[name] ?? [];
  if (
    documented.some((entry) => (typeof entry === 'string' ? entry === inner : entry.test(inner)))
  ) {
    return true;
  }
  const manifest = manifestOf(name, fromDir);
  // A package that is not installed here cannot be checked (the type check reports it).
  if (manifest === null) return true;
  // The commands a package declares are its interface too.
  const bins =
    typeof manifest.bin === 'string' ? [manifest.bin] : Object.values(manifest.bin ?? {});
  if (bins.some((bin) => bin.replace(/^\.\//, '') === inner)) return true;
  const exported = manifest.exports;
  if (!exported || typeof exported !== 'object' || Array.isArray(exported)) return false;
  const keys = Object.keys(exported).filter((key) => !key.includes('*'));
  return keys.includes(`./${inner}`) || keys.includes(`./${inner}.js`);
}

/** The specifier a node names: a string, or a template's text with `*` for each hole. */
function specifierOf(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral')
    return node.quasis.map((quasi) => quasi.value.cooked).join('*');
  return undefined;
}

const LOADERS = new Set([
  'require',
  'require.resolve',
  'import.meta.resolve',
  'jest.mock',
  'jest.doMock',
  'jest.unmock',
  'jest.requireActual',
  'jest.requireMock',
]);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type !== 'MemberExpression' || callee.computed) return undefined;
  const object =
    callee.object.type === 'MetaProperty'
      ? `${callee.object.meta.name}.${callee.object.property.name}`
      : callee.object.type === 'Identifier'
        ? callee.object.name
        : undefined;
  return object && `${object}.${callee.property.name}`;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Import packages only through their public entry points.' },
    schema: [],
    messages: {
      private:
        "'{{specifier}}' is a private file of {{name}}: use the package's public entry points (its exports or documented paths), or the one adapter that names the version and the reason.",
    },
  },
  create(context) {
    const fromDir = path.dirname(context.filename);
    const check = (node, source) => {
      const specifier = specifierOf(source);
      const found = specifier && split(specifier);
      if (!found || isPublic(found.name, found.inner, fromDir)) return;
      context.report({ node: source, messageId: 'private', data: { specifier, name: found.name } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      TSModuleDeclaration: (node) => node.id.type === 'Literal' && check(node, node.id),
      CallExpression(node) {
        if (LOADERS.has(calleeName(node.callee))) check(node, node.arguments[0]);
      },
    };
  },
};
