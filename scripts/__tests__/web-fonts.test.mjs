/*
 * Exercises the font step of the web build against real font packages and temporary folders. The
 * Inter tests follow the data from family names, through the files and style rules written for
 * them, to the tags inserted in the page head; the style sheet is parsed back into descriptors so
 * that files, ranges and fallback sizes can be checked against each other. The last suite cuts the
 * icon font and reads the result with HarfBuzz to see which code points are left.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { Blob, Face } from 'harfbuzzjs';

import { ICON_SET, iconNames } from '../../src/shared/icon-names.ts';
import { iconFontFile, iconGlyphMap } from '../package-assets.mjs';
import {
  SUBSETS,
  insertFontHead,
  interFaces,
  writeIconFont,
  writeInterFiles,
} from '../web-fonts.mjs';

/**
 * Maps each icon name to its code point in the uncut font, the reference for what the cut font
 * must hold.
 */
const glyphMap = iconGlyphMap('MaterialIcons');

const dirs = [];
// splice(0) empties the shared list while handing over its folders, so each folder is removed
// once, after the test that made it.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
  dirs.push(dir);
  return dir;
}

/** The @font-face rules of a style sheet, each as its descriptors. */
function fontFaces(css) {
  // Splitting at each semicolon works only while no descriptor value contains one.
  return [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) =>
    Object.fromEntries(
      body.split(';').map((declaration) => {
        // Cuts at the first colon only, so a value with a colon in it stays whole.
        const colon = declaration.indexOf(':');
        return [declaration.slice(0, colon), declaration.slice(colon + 1)];
      }),
    ),
  );
}

/** Whether a CSS unicode-range value covers a code point. */
function covers(range, codePoint) {
  return range.split(',').some((part) => {
    // "U+0000-00FF" gives 0000 and 00FF; a single "U+0131" has no dash, so its end defaults to its
    // start. Both ends count as covered.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
  });
}

describe('interFaces', () => {
  it("takes the faces the app ships from the theme's family names", () => {
    assert.deepEqual(interFaces(), [
      { family: 'Inter_400Regular', weight: 400, style: 'normal' },
      { family: 'Inter_600SemiBold', weight: 600, style: 'normal' },
      { family: 'Inter_700Bold', weight: 700, style: 'normal' },
      { family: 'Inter_800ExtraBold', weight: 800, style: 'normal' },
    ]);
  });

  it('tells an italic face by its name, and refuses a name that is no Inter face', () => {
    assert.deepEqual(interFaces(['Inter_700Bold_Italic']), [
      { family: 'Inter_700Bold_Italic', weight: 700, style: 'italic' },
    ]);
    assert.throws(() => interFaces(['Inter700Bold']), /Not an Inter family name: Inter700Bold/);
  });
});

describe('writeInterFiles', () => {
  it('copies one WOFF2 file per used weight and subset, named by content, and declares each with its range', () => {
    const dist = tempDir();
    const { css, preload, files } = writeInterFiles(dist);
    const written = readdirSync(path.join(dist, 'fonts')).sort();
    assert.deepEqual(written, files.map((file) => file.name).sort());
    const kinds = written.map((name) =>
      /^inter-([a-z-]+)-(\d{3})-normal\.[0-9a-f]{32}\.woff2$/.exec(name),
    );
    // exec gives null for a name that does not fit, so this must come before the destructuring
    // below, which would throw on null without showing the names.
    assert.ok(kinds.every(Boolean), `unexpected names: ${written}`);
    // Compared as sets, since the order of the weights and subsets does not matter here.
    assert.deepEqual(
      new Set(kinds.map(([, subset, weight]) => `${subset} ${weight}`)),
      new Set([400, 600, 700, 800].flatMap((weight) => SUBSETS.map((s) => `${s} ${weight}`))),
    );
    assert.match(preload, /^\/fonts\/inter-latin-400-normal\.[0-9a-f]{32}\.woff2$/);

    const faces = fontFaces(css);
    // The style sheet also holds the fallback faces, whose src starts with local( and not url(.
    const inter = faces.filter((face) => face.src.startsWith('url('));
    assert.equal(inter.length, written.length);
    for (const face of inter) {
      assert.equal(face['font-display'], 'swap');
      assert.ok(written.includes(/\/fonts\/([^)]+)\)/.exec(face.src)[1]), face.src);
    }
    // Each text's letters come from exactly one file of its face.
    const regular = inter.filter((face) => face['font-family'] === 'Inter_400Regular');
    // Lists the subset of every regular file whose range covers the character. Comparing it with a
    // one-item list catches both a gap (no file) and an overlap (two files).
    const fileFor = (char) =>
      regular
        .filter((face) => covers(face['unicode-range'], char.codePointAt(0)))
        .map((face) => /inter-([a-z-]+)-400/.exec(face.src)[1]);
    for (const [char, subset] of [
      ['a', 'latin'],
      ['ʻ', 'latin'], // oʻ and gʻ in Uzbek
      ['’', 'latin'],
      ['ş', 'latin-ext'],
      ['Ж', 'cyrillic'],
    ]) {
      assert.deepEqual(fileFor(char), [subset], char);
    }
  });

  it('declares beside each face a local fallback sized to Inter', () => {
    const faces = fontFaces(writeInterFiles(tempDir()).css);
    for (const family of ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold']) {
      // The fallback's family name is written in quotes in the style sheet, and the parser keeps
      // them, so they are part of the value compared.
      const [fallback] = faces.filter((face) => face['font-family'] === `"${family} Fallback"`);
      assert.ok(fallback, family);
      assert.match(fallback.src, /local\("Arial( Bold)?"\)/);
      assert.match(fallback.src, /local\("Liberation Sans( Bold)?"\)/);
      const size = parseFloat(fallback['size-adjust']);
      assert.ok(size > 95 && size < 115, `${family}: size-adjust ${size}`);
      // The line box is Inter's (ascent plus descent, 1.21 em) once the size is adjusted.
      const line =
        ((parseFloat(fallback['ascent-override']) + parseFloat(fallback['descent-override'])) *
          size) /
        1e4;
      // Overrides and size are both percentages, hence the division by 1e4: overrides adding up to
      // 110 at a size of 110 give 110 * 110 / 1e4 = 1.21.
      assert.ok(Math.abs(line - 1.21) < 0.002, `${family}: line ${line}`);
      assert.equal(fallback['line-gap-override'], '0%');
    }
  });

  it('refuses a weight whose fallback was never measured', () => {
    // The name itself is a valid Inter face and is parsed outside the throws check, so the error
    // can only come from writing the files.
    const faces = interFaces(['Inter_300Light']);
    assert.throws(() => writeInterFiles(tempDir(), faces), /No fallback metrics for Inter 300/);
  });
});

describe('insertFontHead', () => {
  const fonts = { css: '@font-face{font-family:X}', preload: '/fonts/x.woff2' };

  it('puts the preload and the faces just before </head>, and replaces them on a second run', () => {
    // The page has a style element of its own, which must survive the second run, when the earlier
    // font tags are replaced.
    const page =
      '<html><head><title>Lumeno</title><style id="shell">a{}</style></head><body></body></html>';
    const once = insertFontHead(page, fonts);
    const twice = insertFontHead(once, { ...fonts, css: '@font-face{font-family:Y}' });
    assert.match(
      once,
      /<style id="shell">a\{\}<\/style><link rel="preload" href="\/fonts\/x\.woff2" as="font" type="font\/woff2" crossorigin [^>]*><style [^>]*>@font-face\{font-family:X\}<\/style><\/head>/,
    );
    assert.equal(twice.match(/rel="preload"/g).length, 1);
    assert.equal(twice.match(/@font-face/g).length, 1);
    assert.match(twice, /font-family:Y/);
    assert.match(twice, /<style id="shell">a\{\}<\/style>/);
  });

  it('preloads the cut icon font beside the Latin face, once however often it runs', () => {
    const page = '<html><head></head><body></body></html>';
    const iconFont = '/assets/Fonts/MaterialIcons.0123456789abcdef0123456789abcdef.ttf';
    const twice = insertFontHead(insertFontHead(page, { ...fonts, iconFont }), {
      ...fonts,
      iconFont,
    });
    const preloads = twice.match(/<link rel="preload"[^>]*>/g);
    // Two runs with two fonts must leave two links, not four, with the Latin face first.
    assert.equal(preloads.length, 2);
    assert.match(preloads[0], /href="\/fonts\/x\.woff2" as="font" type="font\/woff2" crossorigin/);
    assert.match(
      preloads[1],
      /href="\/assets\/Fonts\/MaterialIcons\.[0-9a-f]{32}\.ttf" as="font" type="font\/ttf" crossorigin/,
    );
  });
});

describe('the icon font', () => {
  // Copies the file's bytes into a plain Uint8Array for HarfBuzz and opens face 0. The numeric
  // comparison is needed because the default sort compares numbers as text.
  const codePoints = (font) =>
    [...new Face(new Blob(new Uint8Array(font)), 0).collectUnicodes()].sort((a, b) => a - b);

  it("is cut to exactly the glyphs of the icon table, under the package file's name", async () => {
    const dir = tempDir();
    const result = await writeIconFont(dir);
    assert.deepEqual(readdirSync(dir), [`${ICON_SET}.ttf`]);
    const cut = readFileSync(path.join(dir, `${ICON_SET}.ttf`));
    assert.equal(cut.length, result.after);
    assert.equal(readFileSync(iconFontFile(ICON_SET)).length, result.before);
    // The cut file must be under a twentieth of the package's file, so a font copied whole fails
    // here.
    assert.ok(result.after * 20 < result.before, `${result.before} -> ${result.after}`);
    // Equal lists rule out both a missing icon and a leftover glyph with a code point.
    assert.deepEqual(
      codePoints(cut),
      iconNames.map((name) => glyphMap[name]).sort((a, b) => a - b),
    );
  });

  it('refuses a name the font does not have, rather than cutting an empty glyph', async () => {
    // One good name goes in with the bad one; the message must list the bad name straight after
    // the colon.
    await assert.rejects(
      writeIconFont(tempDir(), ['play-arrow', 'play-arrow-outlined']),
      /Not icons of MaterialIcons: play-arrow-outlined/,
    );
  });
});
