// What the Android export ships besides its bundle, read from the export's metadata.json, and
// whether its fonts are exactly the ones the app draws with: the Inter faces of the theme's
// family names and the icon set of the app's icon table. A face that is bundled but never named
// (or the package's index, which brings every weight) makes the app larger for nothing; a named
// face that is missing would fall back to the system font.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { interFamilyNames } from '../src/core/theme/font-names.ts';
import { ICON_SET } from '../src/shared/icon-names.ts';
import { iconFontFile } from './package-assets.mjs';

const require = createRequire(import.meta.url);

const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

/**
 * The font files the Android app uses, by name: each Inter family the text styles pick from
 * and the icon set the icons draw from.
 */
export function usedFontFiles(families = interFamilyNames, iconSets = [ICON_SET]) {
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
