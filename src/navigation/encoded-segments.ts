/**
 * The router's decoded path written back as a location path, each segment encoded again, so
 * that a "?", "#" or "%" inside a segment stays part of it when the path is matched.
 */
export function encodedSegments(pathname: string): string {
  return pathname
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
