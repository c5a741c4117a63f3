// The web export's fonts: the Inter faces the app uses as WOFF2 files split by Unicode range
// (from @fontsource/inter), declared in index.html's head beside local fallback faces sized to
// Inter's metrics; and, before the export, the icon font cut down to the app's icon table, which
// the bundle takes in place of the package's whole font (metro.config.js).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { interFamilyNames } from '../src/core/theme/font-names.ts';
import { ICON_SET, iconNames } from '../src/shared/icon-names.ts';
import { iconFontFile, iconGlyphMap } from './package-assets.mjs';

const require = createRequire(import.meta.url);
const { WEB_ICON_FONTS_DIR } = require('./web-icon-fonts-dir.cjs');

/** The Unicode ranges served: English and Uzbek (oʻ gʻ and the apostrophes are in latin), Russian. */
export const SUBSETS = ['latin', 'latin-ext', 'cyrillic'];

/**
 * The fallback face's size-adjust for each weight (percent), measured in Chromium as the width of
 * the app's mixed Uzbek, English and Russian texts in Inter over their width in Arial (Liberation
 * Sans has the same widths); Arial Bold stands in for 600 to 800. A weight added to the app
 * needs its figure here.
 */
export const FALLBACK_SIZE_ADJUST = { 400: 106, 600: 100.81, 700: 101.83, 800: 103.09 };

// Inter's vertical metrics in em (hhea ascender 1984, descender 494, line gap 0, 2048 units).
const INTER_ASCENT = 1984 / 2048;
const INTER_DESCENT = 494 / 2048;

const REGULAR_FALLBACKS = ['Arial', 'ArialMT', 'Helvetica', 'Liberation Sans', 'LiberationSans'];
const BOLD_FALLBACKS = [
  'Arial Bold',
  'Arial-BoldMT',
  'Helvetica Bold',
  'Helvetica-Bold',
  'Liberation Sans Bold',
  'LiberationSans-Bold',
];

/**
 * The faces the app ships, from their family names (`Inter_<weight><Name>`, as the text styles
 * use them): family, weight and style.
 */
export function interFaces(families = interFamilyNames) {
  return families.map((family) => {
    const [, weight, name] = /^Inter_(\d{3})(\w+)$/.exec(family) ?? [];
    if (!weight) throw new Error(`Not an Inter family name: ${family}`);
    return {
      family,
      weight: Number(weight),
      style: name.endsWith('_Italic') ? 'italic' : 'normal',
    };
  });
}

/** The unicode-range of each subset of one weight and style, as @fontsource/inter declares it. */
function unicodeRanges(fontsource, weight, style) {
  const css = readFileSync(
    path.join(fontsource, style === 'italic' ? `${weight}-italic.css` : `${weight}.css`),
    'utf8',
  );
  const ranges = {};
  for (const [, subset, range] of css.matchAll(
    /\/\* inter-([a-z-]+)-\d{3}-[a-z]+ \*\/[^}]*?unicode-range:\s*([^;]+);/g,
  )) {
    ranges[subset] = range.trim();
  }
  return ranges;
}

const contentHash = (data) => createHash('md5').update(data).digest('hex');

function fallbackFace(family, weight, style) {
  const sizeAdjust = FALLBACK_SIZE_ADJUST[weight];
  if (sizeAdjust === undefined) {
    throw new Error(`No fallback metrics for Inter ${weight}: measure them into web-fonts.mjs.`);
  }
  const locals = (weight >= 600 ? BOLD_FALLBACKS : REGULAR_FALLBACKS)
    .map((name) => `local("${name}")`)
    .join(',');
  const percent = (value) => `${Number(value.toFixed(2))}%`;
  return (
    `@font-face{font-family:"${family} Fallback";font-style:${style};src:${locals};` +
    `size-adjust:${sizeAdjust}%;ascent-override:${percent((INTER_ASCENT * 10000) / sizeAdjust)};` +
    `descent-override:${percent((INTER_DESCENT * 10000) / sizeAdjust)};line-gap-override:0%}`
  );
}

/**
 * Copies the used faces' WOFF2 files into dist/fonts (named by their content) and returns the
 * CSS that declares them and their fallbacks, and the address of the Latin regular face.
 */
export function writeInterFiles(dist, faces = interFaces()) {
  const fontsource = path.dirname(require.resolve('@fontsource/inter/package.json'));
  const outDir = path.join(dist, 'fonts');
  mkdirSync(outDir, { recursive: true });
  const rules = [];
  const files = [];
  let preload;
  for (const { family, weight, style } of faces) {
    const ranges = unicodeRanges(fontsource, weight, style);
    for (const subset of SUBSETS) {
      const base = `inter-${subset}-${weight}-${style}`;
      const data = readFileSync(path.join(fontsource, 'files', `${base}.woff2`));
      const name = `${base}.${contentHash(data)}.woff2`;
      writeFileSync(path.join(outDir, name), data);
      files.push({ name, bytes: data.length });
      const href = `/fonts/${name}`;
      if (subset === 'latin' && weight === 400 && style === 'normal') preload = href;
      rules.push(
        `@font-face{font-family:${family};font-style:${style};font-display:swap;` +
          `src:url(${href}) format("woff2");unicode-range:${ranges[subset]}}`,
      );
    }
    rules.push(fallbackFace(family, weight, style));
  }
  return { css: rules.join('\n'), preload, files };
}

/**
 * Writes the icon set's font cut down to the glyphs of the app's icon table into `dir`, under
 * the package's file name; the web bundle takes this file in place of the package's. Returns
 * the names kept, the file and its size before and after.
 */
export async function writeIconFont(dir = WEB_ICON_FONTS_DIR, names = iconNames) {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = iconGlyphMap(ICON_SET);
  const unknown = names.filter((name) => !Object.hasOwn(glyphMap, name));
  if (unknown.length > 0) throw new Error(`Not icons of ${ICON_SET}: ${unknown.join(', ')}`);
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const original = readFileSync(iconFontFile(ICON_SET));
  const cut = await subsetFont(original, text, { targetFormat: 'truetype' });
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${ICON_SET}.ttf`);
  writeFileSync(file, cut);
  return { names, file, before: original.length, after: cut.length };
}

/**
 * The same for the synchronous build script: the cut is asynchronous (WebAssembly), so it runs
 * in a child Node process and this waits for it.
 */
export function writeIconFontSync({ quiet = false } = {}) {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--icon-font'], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error('Cutting the icon font failed (see above).');
}

const HEAD_MARK = 'data-inter-faces';

/**
 * Puts the font markup into index.html just before `</head>`: the preloads of the Latin regular
 * face and, when given, of the cut icon font (`iconFont`, its address: the app's first draw waits
 * for it, so its download starts with the page rather than once the app's code has run), and the
 * faces' style sheet. A page that has them already gets them replaced.
 */
export function insertFontHead(html, { css, preload, iconFont }) {
  const cleaned = html.replace(new RegExp(`<[^>]*${HEAD_MARK}[^>]*>(?:[^<]*</style>)?`, 'g'), '');
  const preloads = [[preload, 'font/woff2'], ...(iconFont ? [[iconFont, 'font/ttf']] : [])].map(
    ([href, type]) =>
      `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin ${HEAD_MARK}>`,
  );
  const markup = `${preloads.join('')}<style ${HEAD_MARK}>${css}</style>`;
  return cleaned.replace('</head>', `${markup}</head>`);
}

/** The address of the icon font in the export (named by Metro with its content hash), if any. */
function exportedIconFont(dist) {
  const pattern = new RegExp(`^${ICON_SET}\\.[0-9a-f]{32}\\.ttf$`);
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(file);
      return pattern.test(entry.name) ? [file] : [];
    });
  const [file] = walk(dist);
  return file && `/${path.relative(dist, file).split(path.sep).join('/')}`;
}

/** The export's font step: Inter's files, and their declarations and preloads in index.html. */
export function writeWebFontsSync(dist, { quiet = false } = {}) {
  const inter = writeInterFiles(dist);
  const iconFont = exportedIconFont(dist);
  const indexFile = path.join(dist, 'index.html');
  writeFileSync(indexFile, insertFontHead(readFileSync(indexFile, 'utf8'), { ...inter, iconFont }));
  if (!quiet) {
    const bytes = inter.files.reduce((sum, file) => sum + file.bytes, 0);
    console.log(`Inter: ${inter.files.length} WOFF2 files, ${kib(bytes)} in all.`);
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--icon-font') {
  const icons = await writeIconFont();
  console.log(
    `Icon font: ${icons.names.length} icons, ${kib(icons.before)} -> ${kib(icons.after)}.`,
  );
}
