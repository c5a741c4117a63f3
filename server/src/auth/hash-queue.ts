/**
 * Runs at most `concurrency` tasks at once, with up to `maxWaiting` more in line. Password
 * hashing runs on libuv's small thread pool, where file reads wait behind it: bounding it keeps
 * threads free for the files, and a full line is refused at once instead of growing.
 */
export interface WorkQueue {
  /** Starts or lines up the task; null when the line is full. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | null;
  readonly running: number;
  readonly waiting: number;
}

export function createWorkQueue(concurrency: number, maxWaiting: number): WorkQueue {
  let running = 0;
  const line: (() => void)[] = [];

  // A finished task hands its place straight to the first in line, so no task started in
  // between can take it.
  const next = () => {
    const first = line.shift();
    if (first) first();
    else running -= 1;
  };

  return {
    tryRun<T>(task: () => Promise<T>): Promise<T> | null {
      if (running < concurrency) {
        running += 1;
        return task().finally(next);
      }
      if (line.length >= maxWaiting) return null;
      return new Promise<void>((resolve) => line.push(resolve)).then(() => task().finally(next));
    },
    get running() {
      return running;
    },
    get waiting() {
      return line.length;
    },
  };
}
