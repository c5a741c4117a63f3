// Which files of src each platform's bundler can pick: a module `x` is `x.web.ts(x)` on the web,
// else `x.ts(x)`; on Android `x.android.ts(x)`, else `x.native.ts(x)`, else `x.ts(x)`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The suffixes each platform's bundler tries for a module, first match wins. */
export const PLATFORM_SUFFIXES = { web: ['.web', ''], android: ['.android', '.native', ''] };

const SUFFIX = /\.(web|native|android|ios)$/;
const SOURCE = /\.tsx?$/;

/** The source files under `dir` (paths relative to `root`, with "/"). */
export function sourceFiles(root, dir = 'src') {
  return readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
    .map((file) => path.posix.join(dir, file.split(path.sep).join('/')))
    .filter((file) => SOURCE.test(file) && !file.endsWith('.d.ts'));
}

/** The file's module (its path without platform suffix and extension) and its suffix. */
function moduleOf(file) {
  const stem = file.slice(0, -path.extname(file).length);
  const suffix = SUFFIX.exec(stem)?.[0] ?? '';
  return { module: stem.slice(0, stem.length - suffix.length), suffix };
}

/** The files among `files` that the platform's bundler never picks. */
export function hiddenFiles(platform, files) {
  const suffixes = PLATFORM_SUFFIXES[platform];
  const modules = new Map();
  for (const file of files) {
    const { module, suffix } = moduleOf(file);
    modules.set(module, [...(modules.get(module) ?? []), suffix]);
  }
  return files.filter((file) => {
    const { module, suffix } = moduleOf(file);
    const rank = suffixes.indexOf(suffix);
    return rank < 0 || modules.get(module).some((other) => suffixes.slice(0, rank).includes(other));
  });
}

/** Value imports of a platform file's own module, which resolve to the file itself. */
export function selfImports(root, files) {
  const found = [];
  for (const file of files) {
    const { module, suffix } = moduleOf(file);
    if (suffix === '') continue;
    const text = readFileSync(path.join(root, file), 'utf8');
    const pattern = /^(import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms;
    for (const [, , specifier] of text.matchAll(pattern)) {
      const target = specifier.startsWith('@/')
        ? `src/${specifier.slice(2)}`
        : path.posix.join(path.posix.dirname(file), specifier);
      if (target === module) found.push(file);
    }
  }
  return found;
}
