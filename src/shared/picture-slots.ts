import { slowLink } from './link-speed';

/** How many pictures load at once on a slow link. */
export const SLOW_LINK_PICTURES = 2;

type Waiting = () => void;

const waiting: Waiting[] = [];
let loading = 0;
const idleWaiters = new Set<() => void>();

function grantNext() {
  while (waiting.length > 0 && (loading < SLOW_LINK_PICTURES || !slowLink())) {
    loading++;
    waiting.shift()?.();
  }
  if (loading === 0 && waiting.length === 0) {
    for (const resolve of idleWaiters) resolve();
    idleWaiters.clear();
  }
}

/**
 * Asks for a turn to load a picture: `start` runs once it is this picture's turn, at once on a
 * fast link; on a slow one no more than two pictures load at a time, in the order asked, so that
 * they share the link with the requests a tap makes instead of taking every connection. The
 * function given back ends the turn (the picture is in, failed or gone) or, before it began,
 * gives up the place in the queue; calling it again does nothing.
 */
export function pictureTurn(start: () => void): () => void {
  let state: 'waiting' | 'loading' | 'done' = 'waiting';
  const begin = () => {
    state = 'loading';
    start();
  };
  waiting.push(begin);
  grantNext();
  return () => {
    if (state === 'loading') loading--;
    else if (state === 'waiting') waiting.splice(waiting.indexOf(begin), 1);
    state = 'done';
    grantNext();
  };
}

/** Whether a picture is loading or waiting for its turn. */
export function picturesPending(): boolean {
  return loading > 0 || waiting.length > 0;
}

/** Resolves once no picture is loading or waiting for its turn. */
export function whenPicturesIn(): Promise<void> {
  if (!picturesPending()) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.add(resolve));
}
