/**
 * Failed sign-ins, counted in memory in two ways:
 * - per address and account: the first `freeFailures` are answered at once, then each further
 *   one must wait a delay that doubles up to `maxDelayMs`. A success clears only that account's
 *   count from that address, so signing in to one account buys no guesses at another.
 * - per address across all accounts, in a sliding window: a higher limit against trying one
 *   password on many accounts. An account that signed in from the address before is not held
 *   back by it, so viewers sharing an address with a hostile client still get in.
 */
export interface SignInLimiter {
  /** Milliseconds to wait before `account` may be tried from `address`, 0 when allowed now. */
  retryAfter(address: string, account: string, now: number): number;
  fail(address: string, account: string, now: number): void;
  /** Clears the account's failures from the address, and takes back the failure counted for
   * this attempt in the address total (attempts are counted as failures until proven right). */
  succeed(address: string, account: string, now: number): void;
}

export interface SignInLimits {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** An account's failures from an address are forgotten this long after the last one. */
  forgetMs: number;
  addressLimit: number;
  addressWindowMs: number;
  /** How long a success from an address exempts the account from the address limit. */
  trustMs: number;
  /** Entries kept per table; the least recently touched go first. */
  maxKeys: number;
}

const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 5,
  firstDelayMs: 60_000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
  addressLimit: 50,
  addressWindowMs: 15 * 60_000,
  trustMs: 30 * 24 * 3600_000,
  maxKeys: 10_000,
};

/** Sets `key` as the most recently touched entry, dropping the oldest beyond `max`. */
function touch<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as string);
}

export function createSignInLimiter(overrides: Partial<SignInLimits> = {}): SignInLimiter {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...overrides };
  const accounts = new Map<string, { count: number; last: number }>();
  const addresses = new Map<string, number[]>();
  const trusted = new Map<string, number>();
  // Addresses are IPs and accounts carry a prefix without spaces, so the pair cannot collide.
  const pairKey = (address: string, account: string) => `${address} ${account}`;

  const accountFailures = (key: string, now: number) => {
    const entry = accounts.get(key);
    if (entry && now - entry.last >= limits.forgetMs) {
      accounts.delete(key);
      return undefined;
    }
    return entry;
  };

  const addressFailures = (address: string, now: number): number[] => {
    const list = addresses.get(address);
    if (!list) return [];
    const kept = list.filter((at) => at > now - limits.addressWindowMs);
    if (kept.length) addresses.set(address, kept);
    else addresses.delete(address);
    return kept;
  };

  const isTrusted = (key: string, now: number) => {
    const since = trusted.get(key);
    return since !== undefined && now - since < limits.trustMs;
  };

  return {
    retryAfter(address, account, now) {
      const key = pairKey(address, account);
      let wait = 0;
      const entry = accountFailures(key, now);
      if (entry && entry.count >= limits.freeFailures) {
        const steps = entry.count - limits.freeFailures;
        const delay = Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(steps, 30));
        wait = Math.max(0, entry.last + delay - now);
      }
      if (!isTrusted(key, now)) {
        const list = addressFailures(address, now);
        if (list.length >= limits.addressLimit) {
          const oldest = list[list.length - limits.addressLimit] as number;
          wait = Math.max(wait, oldest + limits.addressWindowMs - now);
        }
      }
      return wait;
    },
    fail(address, account, now) {
      const key = pairKey(address, account);
      const entry = accountFailures(key, now);
      touch(accounts, key, { count: (entry?.count ?? 0) + 1, last: now }, limits.maxKeys);
      const list = addressFailures(address, now);
      list.push(now);
      touch(addresses, address, list, limits.maxKeys);
    },
    succeed(address, account, now) {
      const key = pairKey(address, account);
      accounts.delete(key);
      const list = addresses.get(address);
      if (list?.length) {
        list.pop();
        if (!list.length) addresses.delete(address);
      }
      touch(trusted, key, now, limits.maxKeys);
    },
  };
}
