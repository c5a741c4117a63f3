import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { pathOf } from './location';

/**
 * The path and query of a link: an https link's own, a custom-scheme link's host and path
 * ("lumeno://watch/abc" is "watch/abc"), an address that does not parse without its scheme.
 */
function linkPath(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url.replace(/^[^:]+:\/\//, '');
  }
  const host = /^https?:$/.test(parsed.protocol) ? '' : parsed.host;
  return `${host}${parsed.pathname}${parsed.search}`;
}

/**
 * The in-app location of a launch address, read the way the router reads it: a custom-scheme
 * link keeps its host as the first segment ("lumeno://watch/abc" is "/watch/abc"), an https
 * link gives its path and query. No address means "/".
 */
export function launchLocation(url: string | null): string {
  if (!url) return '/';
  const [path, ...rest] = linkPath(url).split('?');
  const query = rest.join('?');
  const normalised = pathOf(`/${path.replace(/^\/+/, '')}`);
  return query ? `${normalised}?${query}` : normalised;
}

// On the web the location the page was opened at, taken before the router moves away.
let initial: string =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${pathOf(window.location.pathname)}${window.location.search}`
    : '/';

// On the web the location is known at once; on Android only once the launch address has come.
let known = Platform.OS === 'web';
const whenKnown = new Set<() => void>();

/**
 * How long the start waits for the launch address. The platform answers at once in practice,
 * but decisions held for it (the restart on sign-in among them) must not wait for ever on an
 * answer that never comes: past this, the launch counts as a plain one at "/".
 */
export const LAUNCH_ADDRESS_WAIT_MS = 3000;

function settle(location: string | null): void {
  if (known) return;
  if (location !== null) initial = location;
  known = true;
  for (const listener of [...whenKnown]) listener();
}

if (Platform.OS !== 'web') {
  const late = setTimeout(() => settle(null), LAUNCH_ADDRESS_WAIT_MS);
  Linking.getInitialURL()
    .then((url) => settle(launchLocation(url)))
    .catch(() => settle(null))
    .finally(() => clearTimeout(late));
}

/** The location the platform handed over at launch: where every new start of the app goes. */
export function initialLocation(): string {
  return initial;
}

/**
 * Whether the launch address has been read. Until then `initialLocation()` is only "/", and a
 * decision taken on it would drop a link the app was opened with.
 */
export function initialLocationKnown(): boolean {
  return known;
}

/** Calls `listener` once the launch address has been read; returns the unsubscribe function. */
export function subscribeInitialLocation(listener: () => void): () => void {
  whenKnown.add(listener);
  return () => whenKnown.delete(listener);
}
