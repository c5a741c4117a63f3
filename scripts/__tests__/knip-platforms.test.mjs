/*
 * Checks two helpers that reason about platform suffixes in file names. The first suite passes
 * hiddenFiles a fixed list of paths and compares the result for web and for android, with nothing
 * on disk. The second writes small modules into a temporary folder, because selfImports is given a
 * root and its answer depends on what the files import.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { hiddenFiles, selfImports } from '../knip/platform-files.mjs';

describe('the files a platform never picks', () => {
  const files = [
    'src/a.ts',
    'src/a.web.ts',
    'src/b.tsx',
    'src/c.native.tsx',
    'src/c.tsx',
    'src/d.android.ts',
    'src/d.native.ts',
    'src/d.web.tsx',
    'src/e.ios.ts',
    'src/e.ts',
  ];

  // On android, d.android.ts beats d.native.ts and c.native.tsx beats c.tsx; on web, a.web.ts
  // beats a.ts, while c.tsx stays because .native is not picked there. b.tsx has no rival and is
  // in neither list.
  for (const [platform, hidden] of [
    [
      'web',
      ['src/a.ts', 'src/c.native.tsx', 'src/d.android.ts', 'src/d.native.ts', 'src/e.ios.ts'],
    ],
    ['android', ['src/a.web.ts', 'src/c.tsx', 'src/d.native.ts', 'src/d.web.tsx', 'src/e.ios.ts']],
  ]) {
    it(`on ${platform}: the other platforms' files and those an earlier suffix beats`, () => {
      assert.deepEqual(hiddenFiles(platform, files), hidden);
    });
  }
});

describe('a platform file importing its own module', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'knip-platforms-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  it('is found for a value import or re-export, relative or by alias, and not for types', () => {
    write('src/n/p.web.ts', "import { p as base } from './p';\nexport const p = base;\n");
    write('src/n/q.web.ts', "export { q } from '@/n/q';\n");
    write('src/n/r.web.ts', "import type { R } from './r';\nexport type { R } from './r';\n");
    write('src/n/s.web.ts', "import { s } from './s-shared';\nexport { s };\n");
    write('src/n/t.ts', "import { t } from './t';\n");
    const files = [
      'src/n/p.web.ts',
      'src/n/q.web.ts',
      'src/n/r.web.ts',
      'src/n/s.web.ts',
      'src/n/t.ts',
    ];
    // Only p and q import a value through their own name without the suffix. r takes types alone,
    // s names another module, and t has no platform suffix.
    assert.deepEqual(selfImports(root, files), ['src/n/p.web.ts', 'src/n/q.web.ts']);
  });
});
