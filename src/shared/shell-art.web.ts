// The page's painted shell may already show the largest picture of its location (the first hero
// card's, a title's header), put there by the server before any script ran. React's first commit
// replaces the shell, so what it showed is read when this module is evaluated, before that.
const shown =
  typeof document === 'undefined'
    ? undefined
    : (document.querySelector<HTMLImageElement>('#lumeno-shell img.art')?.src ?? undefined);

/**
 * The fade of a picture as it first appears: none when the page's shell already showed it (the
 * picture stays where it was instead of fading in again), else `fadeMs`.
 */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return uri !== undefined && shown !== undefined && new URL(uri, location.href).href === shown
    ? 0
    : fadeMs;
}
