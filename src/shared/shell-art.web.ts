// The page's painted shell may already show the largest pictures of its location (the first hero
// card's, a title's header, the first channels' logos), put there by the server before any script
// ran. React's first commit replaces the shell, so what it showed is read when this module is
// evaluated, before that.
const shown = new Set(
  typeof document === 'undefined'
    ? []
    : Array.from(
        document.querySelectorAll<HTMLImageElement>('#lumeno-shell img.art'),
        (img) => img.src,
      ),
);

/**
 * The fade of a picture as it first appears: none when the page's shell already showed it (the
 * picture stays where it was instead of fading in again), else `fadeMs`.
 */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return uri !== undefined && shown.has(new URL(uri, location.href).href) ? 0 : fadeMs;
}
