// The web export's fonts: the Inter faces the app uses as WOFF2 files split by Unicode range
// (from @fontsource/inter), declared in index.html's head beside local fallback faces sized to
// Inter's metrics; and the icon font cut down to the icons the sources name.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { iconGlyphMap } from './package-assets.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The file that imports the faces the app ships, one `@expo-google-fonts/inter/<face>` each. */
export const FACES_FILE = path.join(root, 'src', 'core', 'theme', 'inter-faces.ts');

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

/** The faces the app ships: family name (as the text styles use it), weight and style. */
export function interFaces(source = readFileSync(FACES_FILE, 'utf8')) {
  const faces = [];
  for (const [, weight, name] of source.matchAll(/@expo-google-fonts\/inter\/(\d{3})(\w+)['"]/g)) {
    faces.push({
      family: `Inter_${weight}${name}`,
      weight: Number(weight),
      style: name.endsWith('_Italic') ? 'italic' : 'normal',
    });
  }
  return faces;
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

function* sourceFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) {
      if (name !== '__tests__' && name !== 'test-support') yield* sourceFiles(entry);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      yield entry;
    }
  }
}

/**
 * The MaterialIcons names the sources use: every quoted string in them that names an icon. Icon
 * names reach the component through tables and props as well as `name="..."`, so all literals
 * count; a word that only happens to be an icon's name costs one glyph.
 */
export function usedIconNames(glyphMap, srcDir = path.join(root, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

function* exportFiles(dir) {
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) yield* exportFiles(entry);
    else yield entry;
  }
}

/**
 * Cuts the export's MaterialIcons file down to the used icons. The cut file is named by its own
 * content, and the bundles' reference to the file (its hash in the asset record) follows it, so a
 * browser never keeps an older cut under the same address.
 */
export async function subsetIconFont(dist, srcDir = path.join(root, 'src')) {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = iconGlyphMap('MaterialIcons');
  const all = [...exportFiles(dist)];
  const fontFile = all.find((file) => /[\\/]MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(file));
  if (!fontFile) return undefined;
  const names = usedIconNames(glyphMap, srcDir);
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const original = readFileSync(fontFile);
  const cut = await subsetFont(original, text, { targetFormat: 'truetype' });
  const oldHash = /\.([0-9a-f]{32})\.ttf$/.exec(fontFile)[1];
  const newHash = contentHash(cut);
  const cutFile = fontFile.replace(`.${oldHash}.ttf`, `.${newHash}.ttf`);
  writeFileSync(fontFile, cut);
  renameSync(fontFile, cutFile);
  for (const file of all) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    if (code.includes(oldHash)) writeFileSync(file, code.replaceAll(oldHash, newHash));
  }
  return { names, file: cutFile, before: original.length, after: cut.length };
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

/** The export's font step: Inter's files and declarations, and the cut icon font. */
export async function writeWebFonts(dist, { quiet = false } = {}) {
  const inter = writeInterFiles(dist);
  const icons = await subsetIconFont(dist);
  const iconFont = icons && `/${path.relative(dist, icons.file).split(path.sep).join('/')}`;
  const indexFile = path.join(dist, 'index.html');
  writeFileSync(indexFile, insertFontHead(readFileSync(indexFile, 'utf8'), { ...inter, iconFont }));
  if (!quiet) {
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const interBytes = inter.files.reduce((sum, file) => sum + file.bytes, 0);
    console.log(`Inter: ${inter.files.length} WOFF2 files, ${kib(interBytes)} in all.`);
    if (icons) {
      console.log(
        `Icon font: ${icons.names.length} icons, ${kib(icons.before)} -> ${kib(icons.after)}.`,
      );
    }
  }
}

/**
 * The same step for the synchronous build script: the icon font's cut is asynchronous
 * (WebAssembly), so it runs in a child Node process and this waits for it.
 */
export function writeWebFontsSync(dist, { quiet = false } = {}) {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dist], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error('The web fonts step failed (see above).');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeWebFonts(path.resolve(process.argv[2] ?? path.join(root, 'dist')));
}
