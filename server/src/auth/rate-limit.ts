/**
 * Counts failed sign-ins per client address in memory. After `limit` failures within `windowMs`
 * further attempts are refused until the oldest failure leaves the window.
 */
export interface LoginLimiter {
  /** Milliseconds to wait before trying again, or 0 when an attempt is allowed now. */
  retryAfter(key: string, now: number): number;
  fail(key: string, now: number): void;
  succeed(key: string): void;
}

export function createLoginLimiter(
  limit = 5,
  windowMs = 15 * 60_000,
  maxKeys = 10_000,
): LoginLimiter {
  const failures = new Map<string, number[]>();

  const recent = (key: string, now: number): number[] => {
    const list = failures.get(key);
    if (!list) return [];
    const kept = list.filter((at) => at > now - windowMs);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };

  return {
    retryAfter(key, now) {
      const list = recent(key, now);
      if (list.length < limit) return 0;
      return (list[list.length - limit] as number) + windowMs - now;
    },
    fail(key, now) {
      const list = recent(key, now);
      list.push(now);
      failures.delete(key);
      failures.set(key, list);
      // Forget the least recently failing addresses when too many are tracked.
      while (failures.size > maxKeys) {
        const oldest = failures.keys().next().value as string;
        failures.delete(oldest);
      }
    },
    succeed(key) {
      failures.delete(key);
    },
  };
}
