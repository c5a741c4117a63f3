import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/** The real path of `path` (every link followed), or undefined when it does not exist. */
function realPath(path: string): string | undefined {
  try {
    return realpathSync.native(path);
  } catch {
    return undefined;
  }
}

/**
 * Whether `path` lies inside `folder` once every symbolic link on the way is followed. A link
 * inside a served folder may point anywhere (/etc/passwd, the database file); its target is
 * what would be read, so the target is what must be inside. A path that does not exist is
 * inside: reading it fails as a missing file would.
 */
export function isInsideFolder(folder: string, path: string): boolean {
  const real = realPath(path);
  if (real === undefined) return true;
  // The folder itself may be reached through a link (a build folder linked into place).
  const root = realPath(folder);
  if (root === undefined) return false;
  return real === root || real.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * A check for @fastify/static's allowedPath: the asked-for file, and any compressed copy of it
 * that may be sent in its place, must really lie inside the folder served.
 */
export function servedPathCheck(options: { index?: string; compressedCopies?: boolean } = {}) {
  const copies = options.compressedCopies ? ['', '.br', '.gz'] : [''];
  return (pathname: string, root: string | undefined): boolean => {
    if (root === undefined) return false;
    const file = join(root, pathname.endsWith('/') ? pathname + (options.index ?? '') : pathname);
    return copies.every((suffix) => isInsideFolder(root, file + suffix));
  };
}
