/**
 * The path of a location as the router reads it: without query or fragment and without a
 * trailing "/"; an empty path counts as "/".
 */
export function pathOf(location: string): string {
  const path = withoutTrailingSlash(location.split(/[?#]/, 1)[0] ?? '');
  return path === '' ? '/' : path;
}

/** A path without the "/" it may end with ("/" itself stays). */
export function withoutTrailingSlash(path: string): string {
  return path.replace(/(.)\/+$/, '$1');
}
