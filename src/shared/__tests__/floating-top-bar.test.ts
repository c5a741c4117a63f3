/*
 * Runs a list of scroll positions through one track and checks what each step returns: true for
 * away, false for back, undefined for no change.
 */
import { followScroll, type BarTrack } from '../floating-top-bar-types';

/** The bar's state after each scroll position in turn (the bar is 100 high). */
function follow(positions: number[]): (boolean | undefined)[] {
  const track: BarTrack = { lastY: 0, hidden: false };
  return positions.map((y) => followScroll(track, y, 100));
}

describe('followScroll', () => {
  // The height itself does not hide the bar: 100 still gives undefined, 150 gives true.
  it.each([
    [
      'stays while scrolling down within its height',
      [40, 90, 100],
      [undefined, undefined, undefined],
    ],
    [
      'goes away scrolling down past its height, once',
      [150, 200, 300],
      [true, undefined, undefined],
    ],
    ['comes back in full on any scroll up', [150, 149, 148], [true, false, undefined]],
    ['stays away while the position holds', [150, 150], [true, undefined]],
  ])('%s', (_, positions, expected) => {
    expect(follow(positions)).toEqual(expected);
  });
});
