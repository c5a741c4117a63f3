/*
 * Fixes which language of a translated value each screen shows. Home and detail try uz, ru, then
 * en; catalogue and favourites try uz, then en, and never show ru. A null entry is passed over,
 * but an empty text counts as present and ends the search. `readText` gives undefined for a value
 * it cannot use, where `pickText` gives "".
 */
import { JsonDecimal } from '@/core/api';

import { pickText, readText, type TextScreen } from '../text-picks';

describe("each screen's language order", () => {
  const all = { uz: "O'zbekcha", ru: 'Русский', en: 'English' };
  const cases: [string, unknown, string, string][] = [
    // value, home and detail pick, catalogue and favourites pick
    ['all three', all, "O'zbekcha", "O'zbekcha"],
    ['only ru', { ru: 'Русский' }, 'Русский', ''],
    ['only en', { en: 'English' }, 'English', 'English'],
    ['ru and en', { ru: 'Русский', en: 'English' }, 'Русский', 'English'],
    ['uz null', { uz: null, en: 'English' }, 'English', 'English'],
    ['an empty uz, which is present', { uz: '', en: 'English' }, '', ''],
    ['plain string', 'Oddiy', 'Oddiy', 'Oddiy'],
    ['plain number', 1984, '1984', '1984'],
    ['plain decimal in its text form', new JsonDecimal('2.50'), '2.5', '2.5'],
    ['empty object', {}, '', ''],
    ['absent', undefined, '', ''],
    ['other languages only', { de: 'Deutsch' }, '', ''],
  ];

  it.each(cases)('%s', (_, value, homeText, catalogText) => {
    expect(pickText('home', value)).toBe(homeText);
    expect(pickText('detail', value)).toBe(homeText);
    expect(pickText('catalog', value)).toBe(catalogText);
    expect(pickText('favorites', value)).toBe(catalogText);
  });
});

describe('a value of another shape', () => {
  // The order picks an entry first and its type is judged afterwards. For `{ uz: 5, en: 'En' }`
  // home shows "5", while the catalogue rejects the number and does not move on to "En". For `{
  // ru: 7, en: 'En' }` the catalogue never looks at ru, so the number there does no harm.
  it.each<[string, unknown, Record<TextScreen, string | undefined>]>([
    [
      'a picked number',
      { uz: 5, en: 'En' },
      { home: '5', detail: '5', catalog: undefined, favorites: undefined },
    ],
    [
      'a picked list',
      { uz: ['x'] },
      { home: undefined, detail: undefined, catalog: undefined, favorites: undefined },
    ],
    [
      'a list',
      ['Tun'],
      { home: undefined, detail: undefined, catalog: undefined, favorites: undefined },
    ],
    [
      'a skipped entry of the wrong type',
      { ru: 7, en: 'En' },
      { home: '7', detail: '7', catalog: 'En', favorites: 'En' },
    ],
  ])('%s reads as none, or "" where a text is needed', (_, value, read) => {
    // `Object.keys` is typed as plain strings, hence the cast; the `Record` type makes each row
    // name every screen, so none is left out of this loop.
    for (const screen of Object.keys(read) as TextScreen[]) {
      expect(readText(screen, value)).toBe(read[screen]);
      expect(pickText(screen, value)).toBe(read[screen] ?? '');
    }
  });
});

describe('the home pick', () => {
  // A decimal keeps one fractional digit even when it is zero: 8.0 reads "8.0", whereas 2.50 above
  // reads "2.5" and the integer 2023 gets no point.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['only "en"', { en: 'Night' }, 'Night'],
    ['empty "uz" before "ru"', { uz: '', ru: 'Ночь' }, ''],
    ['null "uz" before "ru"', { uz: null, ru: 'Ночь', en: 'Night' }, 'Ночь'],
    ['"uz" first', { en: 'Night', uz: 'Tun' }, 'Tun'],
    ['an empty map', {}, ''],
    ['the number 7.5', 7.5, '7.5'],
    ['the decimal 8.0', new JsonDecimal('8.0'), '8.0'],
    ['the integer 2023', 2023, '2023'],
    ['a plain text', 'Tun', 'Tun'],
    ['a list, which is no text', ['Tun'], ''],
  ])('of %s gives %p', (_, value, expected) => {
    expect(pickText('home', value)).toBe(expected);
  });
});
