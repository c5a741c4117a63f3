/*
 * Checks which variant `seekVariant` picks for the first segment after a seek, from the loading
 * variant, the lowest allowed one and the bandwidth. At 5 Mbit/s a 480p segment takes 1.1 × 4 / 5
 * = 0.88 s and a 720p one 2.16 s, so 480p wins.
 */
import { seekVariant } from '../engine-helpers';

// The long test stream's variants: 240p, 480p and 720p in 4-s segments.
const VARIANTS = [
  { bitrate: 470_000, segmentSeconds: 4 },
  { bitrate: 1_100_000, segmentSeconds: 4 },
  { bitrate: 2_700_000, segmentSeconds: 4 },
];

describe('the variant of the first segment after a seek', () => {
  it.each<[string, number, number, number, number]>([
    // name, loading, lowest allowed, bandwidth, chosen
    ['720p at 5 Mbit/s: 480p, whose segment comes within a second', 2, 0, 5e6, 1],
    ['720p at 12 Mbit/s: 720p itself', 2, 0, 12e6, 2],
    ['720p at 1.6 Mbit/s: the lowest, though it takes longer', 2, 0, 1.6e6, 0],
    ['480p at 20 Mbit/s: never sharper than the one loading', 1, 0, 20e6, 1],
    ['720p, with 480p the lowest allowed, at 1 Mbit/s: 480p', 2, 1, 1e6, 1],
    ['the lowest already', 0, 0, 5e6, 0],
  ])('%s', (_, loading, lowest, bandwidth, chosen) => {
    expect(seekVariant(VARIANTS, loading, lowest, bandwidth)).toBe(chosen);
  });

  it('skips a variant whose playlist is not in yet (its segment length unknown)', () => {
    const variants = [VARIANTS[0], { ...VARIANTS[1], segmentSeconds: Infinity }, VARIANTS[2]];
    // 480p would win here at 0.88 s; an infinite length makes its loading time infinite, so 240p
    // is taken.
    expect(seekVariant(variants, 2, 0, 5e6)).toBe(0);
  });
});
