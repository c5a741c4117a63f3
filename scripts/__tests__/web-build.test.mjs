/*
 * Checks that markStartScripts puts the hint on the scripts a page starts with, corrects their
 * source maps for the added line, and can be run again without harm. A test builds its own small
 * export in the temporary folder, runs the function on it, and reads the files back through the
 * `read` helper. The folders collect in `dirs`, which the hook after each test empties and
 * deletes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { EAGER_HINT, markStartScripts } from '../web-build.mjs';

const dirs = [];
// splice(0) hands back the folders and empties the list in one step, so the next test's hook
// starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export with a start bundle (with an index source map), a runtime and one lazy chunk. */
function exportDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  dirs.push(dir);
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  // The page names the runtime and the index bundle but not lazy-3.js, which is what makes that
  // one a chunk to leave alone.
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  );
  writeFileSync(path.join(js, 'runtime-1.js'), 'var a=1;\n');
  writeFileSync(
    path.join(js, 'runtime-1.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA' }),
  );
  writeFileSync(path.join(js, 'index-2.js'), '__d(function(){},0);\n__r(0);\n');
  const sections = [0, 1].map((line) => ({
    offset: { line, column: 0 },
    map: { mappings: 'AAAA' },
  }));
  writeFileSync(path.join(js, 'index-2.js.map'), JSON.stringify({ version: 3, sections }));
  writeFileSync(path.join(js, 'lazy-3.js'), '__d(function(){},1);\n');
  return { dir, read: (name) => readFileSync(path.join(js, name), 'utf8') };
}

describe('markStartScripts', () => {
  it('hints the scripts the page starts with, moves their maps down a line, and leaves chunks alone', () => {
    const { dir, read } = exportDir();
    assert.equal(markStartScripts(dir), 2);
    assert.equal(read('runtime-1.js'), `${EAGER_HINT}var a=1;\n`);
    assert.equal(read('index-2.js'), `${EAGER_HINT}__d(function(){},0);\n__r(0);\n`);
    assert.equal(read('lazy-3.js'), '__d(function(){},1);\n');
    // In a source map a semicolon ends a generated line, so the leading one stands for the hint's
    // line, which maps to nothing.
    assert.equal(JSON.parse(read('runtime-1.js.map')).mappings, ';AAAA');
    const lines = JSON.parse(read('index-2.js.map')).sections.map((s) => s.offset.line);
    assert.deepEqual(lines, [1, 2]);
  });

  it('changes nothing the second time', () => {
    const { dir, read } = exportDir();
    markStartScripts(dir);
    const before = [read('index-2.js'), read('index-2.js.map')];
    assert.equal(markStartScripts(dir), 0);
    assert.deepEqual([read('index-2.js'), read('index-2.js.map')], before);
  });
});
