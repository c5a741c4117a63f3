import { withoutTrailingSlash } from '@/core/config/location';

import { encodedSegments } from './encoded-segments';

function decodedSegments(path: string): string | undefined {
  try {
    return path
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return undefined;
  }
}

/**
 * The current path as the address bar holds it, still encoded, so that an encoded "/" stays
 * inside its segment; the router's own decoded path encoded again when the address bar shows
 * another location (it is updated only after the router has moved).
 */
export function encodedPath(pathname: string): string {
  const address = window.location.pathname;
  const decoded = decodedSegments(address);
  const same =
    decoded !== undefined && withoutTrailingSlash(decoded) === withoutTrailingSlash(pathname);
  return same ? address : encodedSegments(pathname);
}
