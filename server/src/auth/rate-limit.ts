/**
 * Failed sign-ins, counted in memory in three ways:
 * - per address and account: the first `freeFailures` are answered at once, then each further
 *   one must wait a delay that doubles up to `maxDelayMs`. A success clears only that account's
 *   count from that address, so signing in to one account buys no guesses at another.
 * - per address across all accounts, in a sliding window: a higher limit against trying one
 *   password on many accounts. An account that signed in from the address before is not held
 *   back by it, so viewers sharing an address with a hostile client still get in.
 * - per account across addresses, in a sliding window: past `accountFreeFailures`, attempts
 *   are slowed down (see the gate below), never refused for good, except from an address or
 *   device that holds a live session of the account.
 */
export interface SignInLimiter {
  /** Milliseconds to wait before `account` may be tried from `address`, 0 when allowed now. */
  retryAfter(address: string, account: string, now: number): number;
  fail(address: string, account: string, now: number): void;
  /** Clears the account's failures from the address. */
  succeed(address: string, account: string, now: number): void;
  /** Failures still free before the limits apply: for the pair, for the address (Infinity for
   * an account that signed in from there), for the account across addresses. Each is at
   * least 1 for the pair and the address once `retryAfter` is 0. */
  room(
    address: string,
    account: string,
    now: number,
  ): { pair: number; address: number; account: number };
  /** How long an attempt at `account` is held before its check, 0 while it has free failures. */
  slowDown(account: string, now: number): number;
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
  accountFreeFailures: number;
  accountWindowMs: number;
  /** The hold of the first attempt past the account's free failures; it doubles with each
   * further failure, up to `slowMaxMs`. */
  slowFirstMs: number;
  slowMaxMs: number;
  /** Attempts that may wait for their turn at once (all accounts); beyond, the server is busy. */
  maxWaiting: number;
  /** How long an attempt waits for its turn at most. */
  maxWaitMs: number;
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
  accountFreeFailures: 20,
  accountWindowMs: 15 * 60_000,
  slowFirstMs: 1000,
  // The hold and the wait for a turn stay well below the app's 30 s limit for an answer.
  slowMaxMs: 8000,
  maxWaiting: 64,
  maxWaitMs: 15_000,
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
  const accountLists = new Map<string, number[]>();
  const trusted = new Map<string, number>();
  // Addresses are IPs and accounts carry a prefix without spaces, so the pair cannot collide.
  const pairKey = (address: string, account: string) => `${address} ${account}`;

  const pairFailures = (key: string, now: number) => {
    const entry = accounts.get(key);
    if (entry && now - entry.last >= limits.forgetMs) {
      accounts.delete(key);
      return undefined;
    }
    return entry;
  };

  /** The times in `map[key]` within the last `windowMs`; the emptied entries are dropped. */
  const windowed = (map: Map<string, number[]>, key: string, windowMs: number, now: number) => {
    const list = map.get(key);
    if (!list) return [];
    const kept = list.filter((at) => at > now - windowMs);
    if (kept.length) map.set(key, kept);
    else map.delete(key);
    return kept;
  };
  const addressFailures = (address: string, now: number) =>
    windowed(addresses, address, limits.addressWindowMs, now);
  const accountFailures = (account: string, now: number) =>
    windowed(accountLists, account, limits.accountWindowMs, now);

  const isTrusted = (key: string, now: number) => {
    const since = trusted.get(key);
    return since !== undefined && now - since < limits.trustMs;
  };

  return {
    retryAfter(address, account, now) {
      const key = pairKey(address, account);
      let wait = 0;
      const entry = pairFailures(key, now);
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
      const entry = pairFailures(key, now);
      touch(accounts, key, { count: (entry?.count ?? 0) + 1, last: now }, limits.maxKeys);
      const list = addressFailures(address, now);
      list.push(now);
      touch(addresses, address, list, limits.maxKeys);
      // Only the newest matter for the hold, which stops growing at `slowMaxMs`.
      const all = accountFailures(account, now);
      all.push(now);
      touch(accountLists, account, all.slice(-(limits.accountFreeFailures + 64)), limits.maxKeys);
    },
    succeed(address, account, now) {
      const key = pairKey(address, account);
      accounts.delete(key);
      touch(trusted, key, now, limits.maxKeys);
    },
    room(address, account, now) {
      const key = pairKey(address, account);
      const count = pairFailures(key, now)?.count ?? 0;
      return {
        pair: Math.max(1, limits.freeFailures - count),
        address: isTrusted(key, now)
          ? Infinity
          : Math.max(1, limits.addressLimit - addressFailures(address, now).length),
        account: Math.max(0, limits.accountFreeFailures - accountFailures(account, now).length),
      };
    },
    slowDown(account, now) {
      const beyond = accountFailures(account, now).length - limits.accountFreeFailures;
      if (beyond < 0) return 0;
      return Math.min(limits.slowMaxMs, limits.slowFirstMs * 2 ** Math.min(beyond, 30));
    },
  };
}

/** An attempt let through to its password check; it must be finished exactly once. */
export interface SignInAttempt {
  finish(outcome: 'right' | 'wrong' | 'unchecked'): void;
}

export type SignInRefusal = {
  /** `limit`: too many failures; `busy`: too many attempts waiting at once. */
  refused: 'limit' | 'busy';
  retryAfterMs: number;
};

/**
 * Lets sign-in attempts through to their password checks. An attempt waiting for its check
 * (pending) is not yet a failure, but pending attempts are capped at the failures still free:
 * per address and account, per address, and per account across addresses. So a burst gets no
 * more guesses than the limits allow, and a right password, which counts as no failure, lets
 * the next in line through: correct sign-ins sent together all get in.
 *
 * Past the account's free failures, attempts from elsewhere than a live session of the account
 * (`exempt`) take turns one at a time, each held for the account's growing delay before its
 * check: guessing slows to a crawl while the owner still gets in after a wait.
 */
export interface SignInGate {
  enter(address: string, account: string, exempt: boolean): Promise<SignInAttempt | SignInRefusal>;
}

export function createSignInGate(
  limiter: SignInLimiter,
  overrides: Partial<SignInLimits>,
  now: () => number,
): SignInGate {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...overrides };
  const pending = new Map<string, number>();
  const waiting = new Set<() => void>();
  const count = (key: string) => pending.get(key) ?? 0;
  const add = (key: string, by: number) => {
    const value = count(key) + by;
    if (value > 0) pending.set(key, value);
    else pending.delete(key);
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  return {
    async enter(address, account, exempt) {
      const deadline = now() + limits.maxWaitMs;
      for (;;) {
        const at = now();
        const wait = limiter.retryAfter(address, account, at);
        if (wait > 0) return { refused: 'limit', retryAfterMs: wait };
        const room = limiter.room(address, account, at);
        const hold = exempt ? 0 : limiter.slowDown(account, at);
        // Keys of the pending counts; addresses and accounts hold no spaces (see pairKey).
        const keys = [`p ${address} ${account}`, `a ${address}`];
        if (!exempt) keys.push(hold > 0 ? `s ${account}` : `c ${account}`);
        const caps = [room.pair, room.address, hold > 0 ? 1 : room.account];
        if (keys.every((key, i) => count(key) < (caps[i] as number))) {
          for (const key of keys) add(key, 1);
          let finished = false;
          const attempt: SignInAttempt = {
            finish(outcome) {
              if (finished) return;
              finished = true;
              for (const key of keys) add(key, -1);
              if (outcome === 'wrong') limiter.fail(address, account, now());
              if (outcome === 'right') limiter.succeed(address, account, now());
              for (const wake of [...waiting]) wake();
            },
          };
          if (hold > 0) await sleep(hold);
          return attempt;
        }
        if (waiting.size >= limits.maxWaiting || at >= deadline) {
          return { refused: hold > 0 ? 'limit' : 'busy', retryAfterMs: Math.max(1000, hold) };
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(wake, deadline - at);
          function wake() {
            clearTimeout(timer);
            waiting.delete(wake);
            resolve();
          }
          waiting.add(wake);
        });
      }
    },
  };
}
