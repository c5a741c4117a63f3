import { mkdirSync, readdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CATALOGUE_VERSION } from './db.ts';
import { ARTWORK_VERSION, IMAGE_KINDS, renderImage, type ImageKind } from './images.ts';

/** Keys name files: a slug or a number, never a path. */
const KEY = /^[A-Za-z0-9-]{1,120}$/;

export interface ArtworkStore {
  /** The folder the pictures are kept in. */
  readonly dir: string;
  /**
   * The WebP file of one picture: read from the folder, or drawn from `seed` on its first
   * request and kept there for later requests and later starts.
   */
  file(kind: ImageKind, key: string, seed: string): Promise<Buffer>;
  /** Pictures being drawn or waiting for their turn. */
  pending(): number;
}

/** Runs at most `limit` tasks at a time; the rest wait in order. */
function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/**
 * Pictures are drawn when first asked for rather than all at start: drawing the whole
 * catalogue's (some 6,300 files, most of them channel logos) takes minutes of CPU, while a
 * fresh server must answer at once. `concurrency` bounds how many are drawn at a time, so a
 * burst of requests for new pictures queues up instead of taking every thread: sharp runs on
 * libuv's pool, which file reads share.
 */
export function createArtworkStore(dataDir: string, concurrency: number): ArtworkStore {
  const folder = `artwork-${ARTWORK_VERSION}-${CATALOGUE_VERSION}`;
  const dir = join(dataDir, folder);
  for (const kind of Object.keys(IMAGE_KINDS)) mkdirSync(join(dir, kind), { recursive: true });
  // Pictures of an older drawing or catalogue are of no more use.
  for (const entry of readdirSync(dataDir)) {
    if (entry.startsWith('artwork-') && entry !== folder) {
      rm(join(dataDir, entry), { recursive: true, force: true }).catch(() => undefined);
    }
  }

  const limit = limiter(Math.max(1, concurrency));
  const drawing = new Map<string, Promise<Buffer>>();
  let written = 0;

  async function draw(kind: ImageKind, path: string, seed: string): Promise<Buffer> {
    const file = await limit(() => renderImage(kind, seed));
    // Written beside and renamed, so that a reader never sees half a file.
    const partial = `${path}.${process.pid}-${written++}.part`;
    try {
      await writeFile(partial, file);
      await rename(partial, path);
    } catch {
      // A full or read-only disk costs the next request a new drawing, nothing more.
      await rm(partial, { force: true }).catch(() => undefined);
    }
    return file;
  }

  return {
    dir,
    pending: () => drawing.size,
    async file(kind, key, seed) {
      if (!Object.hasOwn(IMAGE_KINDS, kind) || !KEY.test(key)) {
        throw new Error(`not a picture: ${kind}/${key}`);
      }
      const path = join(dir, kind, `${key}.webp`);
      const id = `${kind}/${key}`;
      const inFlight = drawing.get(id);
      if (inFlight) return inFlight;
      try {
        return await readFile(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      // Asked for again while it was being read: join the drawing started meanwhile.
      const started = drawing.get(id);
      if (started) return started;
      const job = draw(kind, path, seed).finally(() => drawing.delete(id));
      drawing.set(id, job);
      return job;
    },
  };
}
