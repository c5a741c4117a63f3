// Draws the Android launcher icons and the splash image into assets/ from the logo mark of the
// home screen's top bar: a rounded square in the accent gradient (left to right) with the white
// "movie-creation" glyph of Material Icons, 18 of the square's 32 points. The glyph's outline is
// read from the icon font the app ships, so the pictures match what the app draws.
//
// `npm run icons` writes them again; the PNGs are kept in the repository.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { colors, gradients } from '../src/core/theme/colors.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'server', 'package.json'));
const sharp = require('sharp');

const ACCENT = gradients.accent;
const GLYPH = 'movie-creation';
const SIZE = 1024;

function glyphPath() {
  const icons = path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
  );
  const codePoint = JSON.parse(
    readFileSync(path.join(icons, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  )[GLYPH];
  const face = new hb.Face(new hb.Blob(readFileSync(path.join(icons, 'Fonts/MaterialIcons.ttf'))));
  const font = new hb.Font(face);
  const id = font.nominalGlyph(codePoint);
  if (id === undefined) throw new Error(`MaterialIcons has no glyph ${GLYPH}`);
  return { d: font.glyphToPath(id), em: face.upem };
}

/** The glyph, `size` wide, centred at (cx, cy): the font draws upwards from its baseline. */
function glyph(cx, cy, size, fill = colors.white) {
  const { d, em } = glyphPath();
  const scale = size / em;
  return `<path fill="${fill}" transform="translate(${cx - size / 2} ${cy + size / 2}) scale(${scale} ${-scale})" d="${d}"/>`;
}

const gradient = `<defs><linearGradient id="accent" x1="0" y1="0.5" x2="1" y2="0.5">
  <stop offset="0" stop-color="${ACCENT[0]}"/><stop offset="1" stop-color="${ACCENT[1]}"/>
</linearGradient></defs>`;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${gradient}${body}</svg>`;

/** The mark filling `side` of the canvas, as the top bar draws it (corner 9 of 32). */
function mark(side) {
  const offset = (SIZE - side) / 2;
  return (
    `<rect x="${offset}" y="${offset}" width="${side}" height="${side}" rx="${(side * 9) / 32}" fill="url(#accent)"/>` +
    glyph(SIZE / 2, SIZE / 2, (side * 18) / 32)
  );
}

// An adaptive icon is 108 dp of which the launcher shows the middle 72 dp (and keeps 66 dp in
// any mask): the glyph takes the share of the visible part it takes of the mark.
const ADAPTIVE_GLYPH = Math.round(SIZE * (72 / 108) * (18 / 32));

const PICTURES = {
  // Older launchers show the icon as it is: the whole mark.
  'icon.png': svg(mark(SIZE)),
  'adaptive-icon.png': svg(glyph(SIZE / 2, SIZE / 2, ADAPTIVE_GLYPH)),
  'adaptive-icon-background.png': svg(
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#accent)"/>`,
  ),
  // Themed icons take only the shape (the alpha) and colour it themselves.
  'adaptive-icon-monochrome.png': svg(glyph(SIZE / 2, SIZE / 2, ADAPTIVE_GLYPH)),
  // Shown at the splash's image width on the theme background; transparent around the mark.
  'splash-icon.png': svg(mark(SIZE)),
};

for (const [name, text] of Object.entries(PICTURES)) {
  await sharp(Buffer.from(text))
    .png({ compressionLevel: 9 })
    .toFile(path.join(root, 'assets', name));
  console.log(`assets/${name}`);
}
