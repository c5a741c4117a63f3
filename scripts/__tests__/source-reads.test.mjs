// The build scripts and the demo server take what they need of the app from the modules the app
// itself imports, never by reading its source files as text: a file in scripts/ or server/
// that names a path into src/ other than in an import is refused. The code checkers under
// scripts/knip read sources by nature, and the web build hashes src/ to tell a stale export.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The files checked, relative to the root: the scripts and the server's code. */
function checkedFiles() {
  const under = (dir, pattern) =>
    readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
      .map((file) => path.posix.join(dir, file.split(path.sep).join('/')))
      .filter((file) => pattern.test(file) && !/(^|\/)(__tests__|node_modules|knip)\//.test(file));
  return [...under('scripts', /\.(mjs|cjs|js)$/), ...under('server/src', /\.ts$/)];
}

/** The code without its comments and its imports (static, dynamic and `export ... from`). */
function withoutImports(code) {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1')
    .replace(/\b(import|export)\b[^;'"`]*?\bfrom\s*(['"])[^'"]*\2/g, '')
    .replace(/\bimport\s*\(\s*(['"])[^'"]*\1\s*\)/g, '');
}

/** The places in `code` that name a path into the app's src/ other than to import it. */
function sourcePaths(code) {
  const bare = withoutImports(code);
  const found = [];
  // A path written out: '../src/x', 'src/x'.
  for (const [text] of bare.matchAll(/(['"`])(\.\.?\/)*src\/[^'"`]*\1/g)) found.push(text);
  // A path put together: path.join(root, 'src', ...), path.resolve(dir, 'src').
  for (const [text, args] of bare.matchAll(/\bpath\.(?:join|resolve)\(([^)]*)\)/g)) {
    if (
      /(^|,)\s*(['"`])src\2|(['"`])src\//.test(args) &&
      !/['"`]server['"`]\s*,\s*['"`]src/.test(args)
    ) {
      found.push(text);
    }
  }
  return found;
}

describe('the scripts and the server read nothing of src/ as text', () => {
  for (const [label, code, flagged] of [
    [
      'a source folder walked',
      "const srcDir = path.join(root, 'src');\nreadFileSync(f, 'utf8');",
      true,
    ],
    ['a source file read', "readFileSync(path.join(root, 'src', 'core', 'x.ts'), 'utf8');", true],
    ['a written-out path', "const FACES = '../src/core/theme/inter-faces.ts';", true],
    ['a path resolved', "path.resolve(here, '../src/app/index.tsx')", true],
    ['a static import', "import { colors } from '../src/core/theme/colors.ts';", false],
    ['a dynamic import', "const m = await import('../src/navigation/route-paths.ts');", false],
    ['a re-export', "export { x } from '../../../src/core/api/json.ts';", false],
    ['a path in a comment', '// the colours (src/core/theme/colors.ts)\nconst a = 1;', false],
    ["the server's own code", "spawn(node, [path.join(root, 'server', 'src', 'main.ts')]);", false],
  ]) {
    it(`tells ${label}`, () => {
      assert.equal(sourcePaths(code).length > 0, flagged, sourcePaths(code).join(' '));
    });
  }

  it('in every script and server file', () => {
    const found = checkedFiles().flatMap((file) =>
      sourcePaths(readFileSync(path.join(root, file), 'utf8')).map((text) => `${file}: ${text}`),
    );
    assert.deepEqual(found, []);
  });
});
