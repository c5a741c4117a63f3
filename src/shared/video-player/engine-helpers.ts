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
