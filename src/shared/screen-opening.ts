import type { QueryClient, QueryKey } from '@tanstack/react-query';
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

/** How long an answer asked for at start stands in for the first opening's own request. */
export const START_PAGE_KEPT_MS = 30_000;

/**
 * What a start of the app at a screen gives its prefetch of what the screen asks for first: it
 * marks the entry as the start's, with the time it was asked for.
 */
export function startPageMeta(): { startAskedAt: number } {
  return { startAskedAt: Date.now() };
}

/**
 * Whether the cache holds the answer that the start asked for under `queryKey` (arrived, failed
 * or on its way) no more than 30 s ago: the screen's first opening then takes it in place of
 * asking again.
 */
export function holdsStartPage(client: QueryClient, queryKey: QueryKey): boolean {
  const askedAt = client.getQueryCache().find({ queryKey, exact: true })?.meta?.startAskedAt;
  return typeof askedAt === 'number' && Date.now() - askedAt <= START_PAGE_KEPT_MS;
}
