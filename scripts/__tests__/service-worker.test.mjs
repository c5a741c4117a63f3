/*
 * Builds a miniature web export in a temporary folder, runs writeServiceWorker on it and reads
 * back the sw.js it leaves there. The URLs found in that script must be the paths of the files
 * worth caching, with the compressed copies and the source map left out.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { writeServiceWorker } from '../service-worker.mjs';

describe('the service worker', () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'service-worker-'));
  after(() => rmSync(dist, { recursive: true, force: true }));

  /** A small export: each kind of file the web build writes, and the copies it must skip. */
  const files = {
    'index.html': '<html></html>',
    'manifest.webmanifest': '{}',
    'favicon.ico': 'ico',
    'icons/icon-192.png': 'png',
    'fonts/inter-latin-400-normal.0123456789abcdef0123456789abcdef.woff2': 'woff2',
    'fonts/inter-cyrillic-700-normal.fedcba9876543210fedcba9876543210.woff2': 'woff2',
    '_expo/static/js/web/index-0123456789abcdef.js': 'js',
    'assets/icons/MaterialIcons.0123456789abcdef0123456789abcdef.ttf': 'ttf',
  };
  // These names have no entry in files, so the loop below gives them the text 'copy'.
  const skipped = ['index.html.br', 'fonts/x.woff2.gz', '_expo/static/js/web/index.js.map'];
  for (const name of [...Object.keys(files), ...skipped]) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), files[name] ?? 'copy');
  }

  it('precaches the page, its icons, its scripts and every font, and no compressed copy', async () => {
    await writeServiceWorker(dist);
    const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // Reads the precache entries from the script's text, which relies on an unquoted url key and a
    // double-quoted value. Both lists are sorted because order does not matter, but they stay
    // arrays, so a URL listed twice fails.
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((found) => found[1]).sort();
    assert.deepEqual(urls, Object.keys(files).sort());
  });
});
