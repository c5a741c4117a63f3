/*
 * Runs the Android export's font check on small exports built in temporary folders, then the list
 * of used fonts on the installed files. Each table row writes an export with its metadata.json and
 * a separate map of font files, and compares the missing and unexpected fonts reported. File
 * contents are short texts, so a font is told from another by its bytes alone. The temporary
 * folders collect in one shared list that is emptied after each test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { interFamilies } from '../../src/core/theme/font-names.ts';
import { ICON_SET } from '../../src/shared/icon-names.ts';
import { readAndroidAssets, usedFontFiles } from '../android-assets.mjs';

const dirs = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none of
// them.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-assets-'));
  dirs.push(dir);
  return dir;
}

/** An export folder holding `files` (name to content, with its extension) and their record. */
function exportOf(files) {
  const dir = tempDir();
  mkdirSync(path.join(dir, 'assets'));
  const assets = Object.entries(files).map(([name, content], index) => {
    // Stripping the non-word characters turns 'a.ttf' at index 0 into assets/0-attf: the stored
    // name has no extension, and the type is found only in the record's ext.
    const file = `assets/${index}-${name.replace(/\W/g, '')}`;
    writeFileSync(path.join(dir, file), content);
    return { path: file, ext: path.extname(name).slice(1) };
  });
  writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { bundle: 'index.hbc', assets } } }),
  );
  return dir;
}

/** The fonts the app is taken to use, as files of their own. */
function fontsUsed(contents) {
  const dir = tempDir();
  return new Map(
    Object.entries(contents).map(([name, content]) => {
      const file = path.join(dir, `${name}.ttf`);
      writeFileSync(file, content);
      return [name, file];
    }),
  );
}

describe('the Android export holds only the fonts the app uses', () => {
  const used = { Inter_400Regular: 'regular face', MaterialIcons: 'icon font' };
  for (const [label, files, missing, unexpected] of [
    ['exactly the used fonts', { 'a.ttf': 'regular face', 'b.ttf': 'icon font' }, [], []],
    [
      'a face nothing uses',
      { 'a.ttf': 'regular face', 'b.ttf': 'icon font', 'c.ttf': 'thin face' },
      [],
      ['c'],
    ],
    ['a used face left out', { 'b.ttf': 'icon font' }, ['Inter_400Regular'], []],
    [
      'images beside the fonts do not count as fonts',
      { 'a.ttf': 'regular face', 'b.ttf': 'icon font', 'back.png': 'png' },
      [],
      [],
    ],
  ]) {
    it(label, () => {
      const dir = exportOf(files);
      const found = readAndroidAssets(dir, fontsUsed(used));
      assert.deepEqual(found.missing, missing);
      // Undoes the naming of exportOf: assets/2-cttf becomes c.
      assert.deepEqual(
        found.unexpected.map((file) => file.replace(/^assets\/\d+-/, '').replace(/ttf$/, '')),
        unexpected,
      );
      // The count takes in every asset, so the row with the image expects three.
      assert.equal(found.count, Object.keys(files).length);
    });
  }

  it("takes the used fonts from the theme's family names and the icon table's set, as installed files", () => {
    const files = usedFontFiles();
    assert.deepEqual([...files.keys()].sort(), [...Object.values(interFamilies), ICON_SET].sort());
    for (const [name, file] of files) {
      assert.equal(path.basename(file), `${name}.ttf`);
      assert.ok(statSync(file).size > 10_000, file);
    }
  });
});
