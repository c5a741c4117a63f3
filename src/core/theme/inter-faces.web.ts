/**
 * Nothing to load on the web: the page's head declares the Inter faces (WOFF2 files split by
 * Unicode range, written into index.html at export), so the browser fetches only the ranges
 * that the page's texts use, and starts on them before the bundle runs.
 */
export const interFonts: Record<string, number> = {};

/**
 * The face, then a local face sized to Inter's metrics that draws the text until Inter's file is
 * in (declared beside the face as "<family> Fallback"), then the system's sans-serif.
 */
export function fontStack(family: string): string {
  return `${family}, "${family} Fallback", sans-serif`;
}
