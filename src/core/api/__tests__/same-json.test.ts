/*
 * Checks that sameJson compares decoded values by content: key order is ignored and list order
 * counts, decimals match by value (8.0 and 8.00) but not with the integer 8, and an undefined key
 * still counts as a key.
 */
import { JsonDecimal } from '../json';
import { sameJson } from '../records';

describe('sameJson', () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal records fetched twice',
      [{ slug: 'a', t: { uz: 'A' } }],
      [{ t: { uz: 'A' }, slug: 'a' }],
      true,
    ],
    ['decimals of one value', { r: new JsonDecimal('8.0') }, { r: new JsonDecimal('8.00') }, true],
    ['a decimal and the integer it equals', { r: new JsonDecimal('8.0') }, { r: 8 }, false],
    ['a changed nested text', [{ t: { uz: 'A' } }], [{ t: { uz: 'B' } }], false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['another order', [{ slug: 'a' }, { slug: 'b' }], [{ slug: 'b' }, { slug: 'a' }], false],
    ['a list and a map', [], {}, false],
    ['null and an empty map', null, {}, false],
  ])('%s: %p', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Run both ways round, since a key missing on one side must be noticed from either.
    expect(sameJson(b, a)).toBe(same);
  });
});
