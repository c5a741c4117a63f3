// Draws the app's one logo, the mark of the home screen's top bar, into every icon the app has:
// the Android launcher icons and the splash image in assets/, and the web app's icons (the
// manifest's, the favicon) in a web export. The mark is a rounded square in the accent gradient
// (left to right, the theme's gradients.accent) with the white "movie-creation" glyph of
// Material Icons, 18 of the square's 32 points. The glyph's outline is read from the icon font
// the app ships, so the pictures match what the app draws.
//
// `npm run icons` writes the Android pictures again (they are kept in the repository);
// `node scripts/app-icons.mjs --web <export folder>` writes the web icons into an export (the
// web build does).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { iconFontFile, iconGlyphMap } from './package-assets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GLYPH = 'movie-creation';
const SIZE = 1024;

/** The web app's icons in the export, as the manifest lists them. */
export const WEB_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The sizes drawn into /favicon.ico. */
const FAVICON_SIZES = [16, 32, 48];

async function theme() {
  const { colors, gradients } = await import('../src/core/theme/colors.ts');
  return { accent: gradients.accent, white: colors.white };
}

function glyphPath() {
  const codePoint = iconGlyphMap('MaterialIcons')[GLYPH];
  const face = new hb.Face(new hb.Blob(readFileSync(iconFontFile('MaterialIcons'))));
  const font = new hb.Font(face);
  const id = font.nominalGlyph(codePoint);
  if (id === undefined) throw new Error(`MaterialIcons has no glyph ${GLYPH}`);
  return { d: font.glyphToPath(id), em: face.upem };
}

/** The glyph, `size` wide, centred at (cx, cy): the font draws upwards from its baseline. */
function glyph(cx, cy, size, fill) {
  const { d, em } = glyphPath();
  const scale = size / em;
  return `<path fill="${fill}" transform="translate(${cx - size / 2} ${cy + size / 2}) scale(${scale} ${-scale})" d="${d}"/>`;
}

/** The pictures, as SVG texts by file name, in the theme's accent colours and white. */
function pictures({ accent: [from, to], white }) {
  const gradient = `<defs><linearGradient id="accent" x1="0" y1="0.5" x2="1" y2="0.5">
  <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
</linearGradient></defs>`;
  const svg = (body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${gradient}${body}</svg>`;
  /** The mark filling `side` of the canvas, as the top bar draws it (corner 9 of 32). */
  const mark = (side) => {
    const offset = (SIZE - side) / 2;
    return (
      `<rect x="${offset}" y="${offset}" width="${side}" height="${side}" rx="${(side * 9) / 32}" fill="url(#accent)"/>` +
      glyph(SIZE / 2, SIZE / 2, (side * 18) / 32, white)
    );
  };
  // An adaptive icon is 108 dp of which the launcher shows the middle 72 dp (and keeps 66 dp in
  // any mask): the glyph takes the share of the visible part it takes of the mark. A maskable
  // web icon keeps the same safe middle.
  const maskedGlyph = glyph(SIZE / 2, SIZE / 2, Math.round(SIZE * (72 / 108) * (18 / 32)), white);
  const fullBleed = svg(
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#accent)"/>${maskedGlyph}`,
  );
  return {
    android: {
      // Older launchers show the icon as it is: the whole mark.
      'icon.png': svg(mark(SIZE)),
      'adaptive-icon.png': svg(maskedGlyph),
      'adaptive-icon-background.png': svg(
        `<rect width="${SIZE}" height="${SIZE}" fill="url(#accent)"/>`,
      ),
      // Themed icons take only the shape (the alpha) and colour it themselves.
      'adaptive-icon-monochrome.png': svg(maskedGlyph),
      // Shown at the splash's image width on the theme background; transparent around the mark.
      'splash-icon.png': svg(mark(SIZE)),
    },
    // The browser and the launcher of an installed web app draw the whole mark; a maskable icon
    // is cut to the platform's shape, so it fills its square.
    whole: svg(mark(SIZE)),
    fullBleed,
  };
}

function sharp() {
  // sharp is installed with the demo server, which serves resized artwork with it.
  return createRequire(path.join(root, 'server', 'package.json'))('sharp');
}

const png = (text, size) =>
  sharp()(Buffer.from(text)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();

/** An .ico file holding the given PNG images (an icon directory of PNG entries). */
export function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)]);
}

/** Writes the Android launcher icons and the splash image into `dir`. */
export async function writeAndroidIcons(dir = path.join(root, 'assets')) {
  const { android } = pictures(await theme());
  for (const [name, text] of Object.entries(android)) {
    await sharp()(Buffer.from(text)).png({ compressionLevel: 9 }).toFile(path.join(dir, name));
    console.log(`assets/${name}`);
  }
}

/** Writes the web app's icons (WEB_ICONS) and /favicon.ico into the export in `dist`. */
export async function writeWebIcons(dist) {
  const { whole, fullBleed } = pictures(await theme());
  const icons = path.join(dist, 'icons');
  rmSync(icons, { recursive: true, force: true });
  mkdirSync(icons, { recursive: true });
  for (const icon of WEB_ICONS) {
    const size = Number(icon.sizes.split('x')[0]);
    const text = icon.purpose === 'maskable' ? fullBleed : whole;
    writeFileSync(path.join(dist, icon.src), await png(text, size));
  }
  const favicon = await Promise.all(
    FAVICON_SIZES.map(async (size) => ({ size, data: await png(whole, size) })),
  );
  writeFileSync(path.join(dist, 'favicon.ico'), icoOf(favicon));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--web') {
    const dist = process.argv[3];
    if (!dist) throw new Error('usage: app-icons.mjs --web <export folder>');
    await writeWebIcons(dist);
  } else {
    await writeAndroidIcons();
  }
}
