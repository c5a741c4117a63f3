/*
 * Checks the answer cache and the sign-in limiter directly, without a server. The cache test
 * follows evictions through the list of keys whose answers had to be built, so a key that is not
 * added again was a hit. The limiter test passes its own clock values, and each step depends on
 * the failures recorded before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createAnswerCache } from '../src/answer-cache.ts';
import { createLoginLimiter } from '../src/auth/rate-limit.ts';

describe('answer cache', () => {
  test('keeps answers within its byte budget, dropping the least recently used', () => {
    const cache = createAnswerCache(100); // room for two answers of 40 bytes with their keys
    const built: string[] = [];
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
    remember('b'); // a is now the oldest use and goes
    remember('c');
    remember('a');
    assert.deepEqual(built, ['a', 'b', 'c', 'b', 'a']);
    assert.equal(cache.size, 2);
    // 200 bytes exceed the whole budget of 100, so the answer goes back to the caller without
    // being stored, and the two kept answers stay.
    assert.equal(cache.remember('big', () => Buffer.alloc(200)).length, 200, 'too big to keep');
    assert.equal(cache.size, 2);
    const off = createAnswerCache(0);
    off.remember('a', () => Buffer.from('1'));
    assert.equal(off.remember('a', () => Buffer.from('2')).toString(), '2');
  });
});

describe('sign-in limiter', () => {
  test('counts failures in a sliding window per address', () => {
    const limiter = createLoginLimiter(3, 1000);
    for (const at of [0, 100, 200]) {
      assert.equal(limiter.retryAfter('a', at), 0);
      limiter.fail('a', at);
    }
    assert.equal(limiter.retryAfter('a', 300), 700, 'until the first failure leaves the window');
    assert.equal(limiter.retryAfter('b', 300), 0, 'other addresses are free');
    assert.equal(limiter.retryAfter('a', 1001), 0, 'one failure left the window');
    limiter.fail('a', 1001);
    // The failures left are those at 100, 200 and 1001; the oldest leaves at 1100, which is 98
    // after 1002.
    assert.equal(limiter.retryAfter('a', 1002), 98);
    limiter.succeed('a');
    assert.equal(limiter.retryAfter('a', 1003), 0, 'a success forgets the failures');
  });
});
