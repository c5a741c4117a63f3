/**
 * The path of a location as the router reads it: without query or fragment and without a
 * trailing "/"; an empty path counts as "/".
 */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0].replace(/(.)\/+$/, '$1');
  return path === '' ? '/' : path;
}
