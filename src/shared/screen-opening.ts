import { useState } from 'react';

let openings = 0;

/**
 * A number not given out before in this run: for the key of an answer that belongs to one
 * opening of a screen, or to one load of a list, and is read by nothing else.
 */
export function nextOpening(): number {
  openings += 1;
  return openings;
}

/**
 * A number of its own for each opening of a screen, kept while the screen stays shown (it is
 * drawn again, not opened again). A screen that asks the server anew every time it is opened
 * puts it in its query key: each opening then sends its own request, and an answer is only ever
 * read by the opening that asked for it, never by a later one, whoever is signed in by then.
 */
export function useScreenOpening(): number {
  const [opening] = useState(nextOpening);
  return opening;
}

/**
 * The lifetime of an opening's cached answer once nothing watches it: none, since no later
 * opening reads it.
 */
export const OPENING_GC_TIME = 0;
