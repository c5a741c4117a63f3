import { languageOf } from '../language';

describe("the device's language", () => {
  it.each([
    [['uz'], 'uz'],
    [['uz-Latn-UZ'], 'uz'],
    [['uz-Cyrl'], 'uz'],
    [['UZ'], 'uz'],
    [['ru-RU'], 'ru'],
    [['ru_RU'], 'ru'],
    [['en-US'], 'en'],
    [['kk'], 'en'],
    [[''], 'en'],
    [[], 'en'],
    // A language we have no texts for gives way to the next one the device lists...
    [['kk-KZ', 'ru-RU'], 'ru'],
    [['de', 'fr', 'uz'], 'uz'],
    // ...and the first one we have wins, English included.
    [['en-GB', 'ru-RU'], 'en'],
    [['ru', 'uz'], 'ru'],
    // A tag is matched by its primary subtag only, not by a prefix of it.
    [['rus'], 'en'],
    [['uzb-UZ'], 'en'],
  ])('%j speaks %p', (tags, language) => {
    expect(languageOf(tags)).toBe(language);
  });
});
