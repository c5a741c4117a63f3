/*
 * Pins withAlpha to exact rgba() strings, with hex digits in either case and opacities 0 and 1
 * included, and to a throw on other input.
 */
import { withAlpha } from '../colors';

describe('withAlpha', () => {
  it.each([
    ['#0B1020', 0.55, 'rgba(11, 16, 32, 0.55)'],
    ['#7b61ff', 1, 'rgba(123, 97, 255, 1)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at %p is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it.each([
    ['#FFF', 0.5],
    ['white', 0.5],
    ['#0B1020', 1.5],
    ['#0B1020', -0.1],
    ['#0B1020', Number.NaN],
  ])('refuses %s at %p', (color, alpha) => {
    // Matching the function's name keeps an unrelated error from passing.
    expect(() => withAlpha(color, alpha)).toThrow(/withAlpha/);
  });
});
