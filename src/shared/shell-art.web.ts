import { SHELL_COUNT } from './web-shell-marks';

// The page's painted shell may already show the largest pictures of its location (the first hero
// card's, a title's header, the first channels' logos, the catalogue's first posters), put there
// by the server before any script ran. React's first commit replaces the shell, so what it showed
// is read when this module is evaluated, before that.
const shown = new Set(
  typeof document === 'undefined'
    ? []
    : Array.from(
        document.querySelectorAll<HTMLImageElement>('#lumeno-shell img.art'),
        (img) => img.src,
      ),
);

/**
 * Whether the page's shell showed the picture of `source` (an address, or an image source with
 * one): it is in the browser's memory already, so the app draws it at once, in its first frame,
 * instead of waiting for its place to come near or for a turn to load.
 */
export function shownByShell(source: unknown): boolean {
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
  return typeof uri === 'string' && uri !== '' && shown.has(new URL(uri, location.href).href);
}

/**
 * The fade of a picture as it first appears: none when the page's shell already showed it (the
 * picture stays where it was instead of fading in again), else `fadeMs`.
 */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return shownByShell(uri) ? 0 : fadeMs;
}

const channelCount =
  typeof document === 'undefined'
    ? 0
    : Number(document.querySelector(`#lumeno-shell [${SHELL_COUNT}]`)?.getAttribute(SHELL_COUNT));

/**
 * The live TV tab's channel count that the page's shell showed (0 when it showed none), for the
 * tab to show until its own first page is in, so that the count does not blank and come back.
 */
export function shellChannelCount(): number {
  return Number.isSafeInteger(channelCount) && channelCount > 0 ? channelCount : 0;
}
