// What the Android export ships besides its bundle, read from the export's metadata.json, and
// whether its fonts are exactly the ones the app draws with: the Inter faces its styles name and
// the icon sets its sources import. A face that is bundled but never named (or the package's
// index, which brings every weight) makes the app larger for nothing; a named face that is
// missing would fall back to the system font.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { iconFontFile } from './package-assets.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

function* sourceFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) {
      if (name !== '__tests__' && name !== 'test-support') yield* sourceFiles(entry);
    } else if (/\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name)) {
      yield entry;
    }
  }
}

/**
 * The font files the Android app uses, by file: each Inter family named in its sources (the
 * file that imports the faces does not count as naming them) and each vector-icon set imported.
 */
export function usedFontFiles(srcDir = path.join(root, 'src')) {
  const families = new Set();
  const iconSets = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, set] of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) iconSets.add(set);
    if (path.basename(file).startsWith('inter-faces')) continue;
    for (const [family] of text.matchAll(/\bInter_\d{3}\w+?\b(?=['"])/g)) families.add(family);
  }
  const files = new Map();
  for (const family of families) {
    const face = family.replace(/^Inter_/, '');
    files.set(family, require.resolve(`@expo-google-fonts/inter/${face}/${family}.ttf`));
  }
  for (const set of iconSets) {
    files.set(set, iconFontFile(set));
  }
  return files;
}

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The export's assets (count and bytes) and its fonts against `expected` (name to file): the
 * names of fonts missing from it, and the exported font files that are none of them.
 */
export function readAndroidAssets(outputDir, expected = usedFontFiles()) {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata.android.assets;
  let bytes = 0;
  const fonts = new Map();
  for (const asset of assets) {
    const file = path.join(outputDir, asset.path);
    bytes += statSync(file).size;
    if (FONT_EXTENSIONS.has(asset.ext)) fonts.set(md5(file), asset.path);
  }
  const missing = [];
  const known = new Set();
  for (const [name, file] of expected) {
    const hash = md5(file);
    known.add(hash);
    if (!fonts.has(hash)) missing.push(name);
  }
  const unexpected = [...fonts].filter(([hash]) => !known.has(hash)).map(([, file]) => file);
  return { count: assets.length, bytes, fontCount: fonts.size, missing, unexpected };
}
