// Files that packages ship to be used as they are (fonts, glyph maps), found by path inside the
// installed package: none of these packages names them among its module entry points, and a
// font or a glyph map is read as a file, not run as a module.
//
// @expo/vector-icons 15.1 keeps the icon fonts and their glyph maps of the icon sets it wraps
// under build/vendor/react-native-vector-icons/ (Fonts/<Set>.ttf, glyphmaps/<Set>.json); its
// components read them from there, and it has no other way to them. This file is the one place
// that knows that folder.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The folder a package is installed in. */
export const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

const vectorIcons = (file) =>
  path.join(packageDir('@expo/vector-icons'), 'build', 'vendor', 'react-native-vector-icons', file);

/** The folder of the icon sets' font files. */
export const iconFontsDir = () => vectorIcons('Fonts');

/** The font file of an icon set of @expo/vector-icons (MaterialIcons, Ionicons, ...). */
export const iconFontFile = (set) => path.join(iconFontsDir(), `${set}.ttf`);

/** An icon set's glyph map: icon name to code point. */
export const iconGlyphMap = (set) =>
  JSON.parse(readFileSync(vectorIcons(path.join('glyphmaps', `${set}.json`)), 'utf8'));
