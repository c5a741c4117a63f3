/** Where a location leads: the screen and the parameters it reads from the path. */
export type RouteMatch =
  | { name: 'login' | 'home' | 'catalog' | 'tv' | 'favorites' | 'profile'; inShell: boolean }
  | { name: 'movie' | 'series' | 'watch'; inShell: false; slug: string }
  | { name: 'tvChannel'; inShell: false; id: number };

const STATIC_ROUTES = [
  { path: '/login', name: 'login', inShell: false },
  { path: '/', name: 'home', inShell: true },
  { path: '/catalog', name: 'catalog', inShell: true },
  { path: '/tv', name: 'tv', inShell: true },
  { path: '/favorites', name: 'favorites', inShell: true },
  { path: '/profile', name: 'profile', inShell: true },
] as const;

const SLUG_ROUTES = { movie: 'movie', series: 'series', watch: 'watch' } as const;

/** The path of a location: without query or fragment; an empty path counts as "/". */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0];
  return path === '' ? '/' : path;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** A channel id: decimal digits only, small enough to be an exact whole number. */
export function parseChannelId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Resolves a location against the route table, without regard to letter case. Each
 * parameter is exactly one non-empty path segment; "/tv/:id" takes only whole numbers.
 */
export function matchLocation(location: string): RouteMatch | null {
  const path = pathOf(location);
  const lower = path.toLowerCase();
  for (const route of STATIC_ROUTES) {
    if (lower === route.path) return { name: route.name, inShell: route.inShell };
  }
  const parts = /^\/([^/]+)\/([^/]+)$/.exec(path);
  if (!parts) return null;
  const head = parts[1].toLowerCase();
  const value = decodeSegment(parts[2]);
  if (value === undefined) return null;
  if (head === 'tv') {
    const id = parseChannelId(value);
    return id === undefined ? null : { name: 'tvChannel', inShell: false, id };
  }
  if (head in SLUG_ROUTES) {
    return { name: SLUG_ROUTES[head as keyof typeof SLUG_ROUTES], inShell: false, slug: value };
  }
  return null;
}

/**
 * The sign-in redirect, run for every location: signed out, exactly "/profile" or
 * "/favorites" go to the login screen; signed in, exactly "/login" goes home. Letter case
 * counts and the query is not looked at. Null means the location is shown as asked.
 */
export function signInRedirect(location: string, loggedIn: boolean): string | null {
  const path = pathOf(location);
  if (!loggedIn && (path === '/profile' || path === '/favorites')) return `/login?next=${path}`;
  if (loggedIn && path === '/login') return '/';
  return null;
}
