// Helpers that both engines (and the progress bar) share.
import type { QualityOption } from './playback-types';

/** `value` kept within low and high. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Distinct variants by height, lowest first, labelled "720p". */
export function qualityOptions(
  variants: { index: number; width: number; height: number }[],
): QualityOption[] {
  const byHeight = new Map<number, QualityOption>();
  for (const v of variants) {
    if (!(v.height > 0) || byHeight.has(v.height)) continue;
    byHeight.set(v.height, {
      index: v.index,
      width: v.width,
      height: v.height,
      label: `${v.height}p`,
    });
  }
  return [...byHeight.values()].sort((a, b) => a.height - b.height);
}

/**
 * Device pixels per layout pixel that a player's variant is chosen for, at most: a sharper
 * screen gains little from a sharper picture in a box, and pays for it in data.
 */
export const MAX_PIXEL_RATIO = 2;

/**
 * The variant a box of `box` layout pixels needs: the smallest at least as wide or as tall as
 * the box in device pixels (the pixel ratio capped at `MAX_PIXEL_RATIO`), as hls.js's
 * `capLevelToPlayerSize` chooses on the web; undefined when none is that large (no cap).
 */
export function variantForBox<T extends { width: number; height: number }>(
  variants: readonly T[],
  box: { width: number; height: number },
  pixelRatio: number,
): T | undefined {
  const ratio = Math.min(pixelRatio, MAX_PIXEL_RATIO);
  const width = box.width * ratio;
  const height = box.height * ratio;
  let best: T | undefined;
  for (const v of variants) {
    if (v.width < width && v.height < height) continue;
    if (!best || v.height < best.height) best = v;
  }
  return best;
}

/**
 * After a seek to a position the buffer does not hold, the first segment there is loaded at the
 * sharpest variant that arrives within this many seconds at the measured bandwidth (never a
 * sharper one than the variant loading before the seek); the adaptive choice goes on from the
 * segment after it. The picture comes back sooner, a little softer for one segment.
 */
const SEEK_SEGMENT_SECONDS = 1;

/**
 * The variant for the first segment after a seek: the sharpest, from the one loading down to the
 * lowest the player allows, whose segment (at its playlist's target duration) loads within
 * `SEEK_SEGMENT_SECONDS` at `bitsPerSecond`; the lowest when none does. Variants are listed as
 * hls.js lists them, lowest bitrate first.
 */
export function seekVariant(
  variants: readonly { bitrate: number; segmentSeconds: number }[],
  loading: number,
  lowest: number,
  bitsPerSecond: number,
): number {
  for (let i = loading; i > lowest; i--) {
    const v = variants[i];
    if (v && (v.bitrate * v.segmentSeconds) / bitsPerSecond <= SEEK_SEGMENT_SECONDS) return i;
  }
  return Math.min(lowest, loading);
}
