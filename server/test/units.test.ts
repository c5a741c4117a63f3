/*
 * Checks three parts of the server on their own, without starting it: a cache with a byte budget,
 * a limiter of sign-in attempts and a queue of tasks. Each test builds its own instance with small
 * limits, so a few calls reach the edges. Nothing waits for real time: the limiter is told the
 * time as a number, and the queued tasks end when the test resolves them. Steps within a test
 * build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createAnswerCache } from '../src/answer-cache.ts';
import { createWorkQueue } from '../src/auth/hash-queue.ts';
import { createSignInLimiter } from '../src/auth/rate-limit.ts';

describe('answer cache', () => {
  test('keeps answers within its byte budget, dropping the least recently used', () => {
    const cache = createAnswerCache(100); // room for two answers of 40 bytes with their keys
    const built: string[] = [];
    // The builder notes its key whenever it runs, so `built` lists the misses in order and a hit
    // leaves it unchanged.
    const remember = (key: string) =>
      cache.remember(key, () => {
        built.push(key);
        return Buffer.from(key.repeat(40));
      });
    remember('a');
    remember('b');
    remember('a'); // a is now more recently used than b
    remember('c'); // over budget: b goes
    remember('a');
    remember('c');
    assert.deepEqual(built, ['a', 'b', 'c']);
    // The last uses were a, then c, so building b drops a. The next call hits c, and building a
    // again then drops b, which leaves c and a.
    remember('b'); // a is now the oldest use and goes
    remember('c');
    remember('a');
    assert.deepEqual(built, ['a', 'b', 'c', 'b', 'a']);
    assert.equal(cache.size, 2);
    // An answer of 200 bytes exceeds the whole budget of 100: the caller still gets it, but it is
    // not stored and pushes nothing else out.
    assert.equal(cache.remember('big', () => Buffer.alloc(200)).length, 200, 'too big to keep');
    assert.equal(cache.size, 2);
    // With a budget of zero nothing is kept, so the second builder runs as well and its answer
    // comes back.
    const off = createAnswerCache(0);
    off.remember('a', () => Buffer.from('1'));
    assert.equal(off.remember('a', () => Buffer.from('2')).toString(), '2');
  });
});

describe('sign-in limiter', () => {
  const limits = {
    freeFailures: 3,
    firstDelayMs: 100,
    maxDelayMs: 350,
    forgetMs: 10_000,
    addressLimit: 7,
    addressWindowMs: 1000,
    trustMs: 5000,
  };
  // After the action come the address, the account and the time in milliseconds; a `wait` adds the
  // expected delay and the message for a failed check.
  type Step =
    ['fail' | 'succeed', string, string, number] | ['wait', string, string, number, number, string];
  // In the first case the failure at 10 holds sign-in back for 100, until 110; the one at 110 for
  // 200, until 310. The next doubling would give 400, so the cap of 350 applies. In the third case
  // the seventh failure comes at 500 and the oldest, at 0, leaves the window at 1000: 500 to wait.
  const cases: [string, Step[]][] = [
    [
      'per account and address, a delay that doubles after the free failures',
      [
        ['fail', 'a', '#1', 0],
        ['fail', 'a', '#1', 0],
        ['wait', 'a', '#1', 0, 0, 'two failures are free'],
        ['fail', 'a', '#1', 10],
        ['wait', 'a', '#1', 10, 100, 'the third starts the delay'],
        ['wait', 'a', '#2', 10, 0, 'another account from the address is free'],
        ['wait', 'b', '#1', 10, 0, 'the account from another address is free'],
        ['wait', 'a', '#1', 110, 0, 'the delay has passed'],
        ['fail', 'a', '#1', 110],
        ['wait', 'a', '#1', 110, 200, 'doubled'],
        ['fail', 'a', '#1', 310],
        ['fail', 'a', '#1', 660],
        ['wait', 'a', '#1', 660, 350, 'capped'],
        ['wait', 'a', '#1', 10_660, 0, 'forgotten after a quiet spell'],
      ],
    ],
    [
      'a success clears only its own account from its own address',
      [
        ['fail', 'a', '#1', 0],
        ['fail', 'a', '#1', 0],
        ['fail', 'a', '#1', 0],
        ['fail', 'a', '#2', 0],
        ['fail', 'a', '#2', 0],
        ['fail', 'a', '#2', 0],
        ['fail', 'b', '#1', 0],
        ['fail', 'b', '#1', 0],
        ['fail', 'b', '#1', 0],
        ['succeed', 'a', '#1', 1],
        ['wait', 'a', '#1', 1, 0, 'cleared'],
        ['wait', 'a', '#2', 1, 99, 'a success on #1 buys no guesses at #2'],
        ['wait', 'b', '#1', 1, 99, 'nor at #1 from another address'],
      ],
    ],
    [
      'failures across accounts from one address meet the higher address limit',
      [
        ['succeed', 'a', '#1', 0],
        ['fail', 'a', '#2', 0],
        ['fail', 'a', '?w', 50],
        ['fail', 'a', '?x', 100],
        ['fail', 'a', '?y', 200],
        ['fail', 'a', '?z', 300],
        ['fail', 'a', '#3', 400],
        ['wait', 'a', '#4', 400, 0, 'six failures, one short of the limit'],
        ['fail', 'a', '#4', 500],
        ['wait', 'a', '#5', 500, 500, 'until the oldest failure leaves the window'],
        ['wait', 'a', '#1', 500, 0, 'an account that signed in here before is not held back'],
        ['wait', 'b', '#5', 500, 0, 'other addresses are free'],
        ['wait', 'a', '#5', 1000, 0, 'the oldest failure left the window'],
        ['wait', 'a', '#1', 5001, 0, 'trust outlives the window'],
      ],
    ],
    [
      'a right password is no failure, and a success takes back none',
      [
        ...Array.from({ length: 6 }, (_, i): Step => ['fail', 'a', `?${i}`, 0]),
        ['succeed', 'a', '#1', 0],
        ['wait', 'a', '#2', 0, 0, 'six failures, the success not among them'],
        ['fail', 'a', '#2', 0],
        ['wait', 'a', '#3', 0, 1000, 'the seventh meets the limit'],
      ],
    ],
  ];
  for (const [name, steps] of cases) {
    test(name, () => {
      const limiter = createSignInLimiter(limits);
      for (const step of steps) {
        if (step[0] === 'wait') {
          const [, address, account, now, expected, why] = step;
          assert.equal(limiter.retryAfter(address, account, now), expected, why);
        } else {
          const [action, address, account, now] = step;
          // The action word is itself the name of the limiter's method, so a new kind of step
          // needs a method that takes the same three arguments.
          limiter[action](address, account, now);
        }
      }
    });
  }
});

describe('work queue', () => {
  test('runs a bounded number at once, hands places on in order, refuses beyond its line', async () => {
    const queue = createWorkQueue(2, 2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // A task notes its number as soon as it is started and stays unfinished until the test calls
    // `finish[n]`. That function exists only once the task has started.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        finish[n] = () => resolve(n);
      });
    const runs = [1, 2, 3, 4].map((n) => queue.tryRun(task(n)));
    assert.deepEqual(started, [1, 2]);
    // A full queue answers with null at once instead of a promise, and task 5 is never started.
    assert.equal(queue.tryRun(task(5)), null, 'two running and two waiting: full');
    finish[2]?.();
    assert.equal(await runs[1], 2);
    assert.deepEqual(started, [1, 2, 3]);
    // The freed place went to the first in line: a newcomer waits behind the rest.
    const late = queue.tryRun(task(6));
    // Task 3 has moved from the line to a running place, so there is room for one more behind task
    // 4.
    assert.ok(late);
    assert.deepEqual([queue.running, queue.waiting], [2, 2]);
    finish[1]?.();
    finish[3]?.();
    await Promise.all([runs[0], runs[2]]);
    assert.deepEqual(started, [1, 2, 3, 4, 6]);
    assert.deepEqual([queue.running, queue.waiting], [2, 0]);
    finish[4]?.();
    finish[6]?.();
    assert.deepEqual(await Promise.all([runs[3], late]), [4, 6]);
    assert.deepEqual([queue.running, queue.waiting], [0, 0]);
    const failing = queue.tryRun(() => Promise.reject(new Error('no')));
    // The cast leaves out the null of a full queue, which cannot occur here as the queue has just
    // been shown empty.
    await assert.rejects(failing as Promise<never>, /no/);
    assert.equal(queue.running, 0, 'a failed task gives its place back');
  });
});
