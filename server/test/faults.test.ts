/*
 * Checks the rules that make the server misbehave on request: fixed statuses, delays, hangs, raw
 * text, dropped connections and slow delivery. A test posts a rule for a path, requests that path
 * and looks at what a client would see. The rules live in the server that the tests share, so they
 * are cleared after each test. The last two tests start servers of their own, one without fault
 * mode and one that is closed while it holds a request.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { call, postJson, sleep, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ faults: true });
});
// Rules without a count never run out; one left behind would break later tests that use the same
// path. Clearing also runs when a test fails.
afterEach(() => call(server.base, '/__faults', { method: 'DELETE' }));
after(() => server.close());

/**
 * Returns the whole answer, so a test can check for 201 or for a refusal.
 */
const addRule = (rule: Record<string, unknown>) => postJson(server.base, '/__faults', rule);

describe('fault mode', () => {
  test('status rules answer the given status and body, on that exact path, for `times` requests', async () => {
    // Two uses are allowed. The request with a query string takes the first, so the query plays no
    // part in matching; the request for another path takes none; the bare path takes the second,
    // and the one after that is answered normally.
    assert.equal(
      (await addRule({ path: '/v1/movies', status: 503, body: { message: 'down' }, times: 2 }))
        .status,
      201,
    );
    const hit = await call(server.base, '/v1/movies?sort=views&per_page=5', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(hit.status, 503);
    assert.deepEqual(hit.body, { message: 'down' });
    // A browser must see the injected status, not a CORS failure.
    assert.equal(hit.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.notEqual(
      (await call(server.base, '/v1/movies/golden-valley')).status,
      503,
      'other paths',
    );
    assert.equal((await call(server.base, '/v1/movies')).status, 503);
    assert.equal((await call(server.base, '/v1/movies')).status, 200, 'used up after two');
  });

  test('status rules without a body still answer JSON; unlimited rules stay', async () => {
    await addRule({ path: '/v1/me', status: 500 });
    // Three hits in a row show that a rule without a count is not used up.
    for (let i = 0; i < 3; i++) {
      const answer = await call(server.base, '/v1/me');
      assert.equal(answer.status, 500);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('delay rules answer normally after the delay', async () => {
    await addRule({ path: '/v1/tv/countries', delayMs: 400, times: 1 });
    const started = Date.now();
    const answer = await call(server.base, '/v1/tv/countries');
    // The limit is 10 ms below the delay, to allow for rounding in timers and clocks.
    assert.ok(Date.now() - started >= 390, 'delayed');
    assert.equal(answer.status, 200);
    assert.ok(answer.body.data.length > 0);
    // A rule whose count has run out is removed from the list, not kept with zero uses left.
    assert.deepEqual((await call(server.base, '/__faults')).body.rules, []);
  });

  test('hang rules never answer until the rules are cleared', async () => {
    await addRule({ path: '/v1/tv/1', hang: true });
    let settled = false;
    // Both outcomes become plain strings, so this promise never rejects. A rejection while the
    // test is still sleeping would otherwise count as unhandled.
    const pending = fetch(`${server.base}/v1/tv/1`).then(
      () => 'answered',
      () => 'connection closed',
    );
    void pending.then(() => (settled = true));
    await sleep(300);
    assert.equal(settled, false);
    const cleared = await call(server.base, '/__faults', { method: 'DELETE' });
    // cleared counts the rules removed and released counts the requests they were holding.
    // Released requests have their connection closed; they do not get a late answer.
    assert.deepEqual(cleared.body, { ok: true, cleared: 1, released: 1 });
    assert.equal(await pending, 'connection closed');
    assert.equal((await call(server.base, '/v1/tv/1')).status, 200);
  });

  test('raw rules send their text as it is, as JSON, with the given status or 200', async () => {
    // JSON that breaks off in the middle, to show that the server passes the text on without
    // checking it.
    await addRule({ path: '/v1/movies', raw: '{"data": [', times: 1 });
    await addRule({ path: '/v1/me', raw: 'oops', status: 502, times: 1 });
    const broken = await fetch(`${server.base}/v1/movies`);
    assert.equal(broken.status, 200);
    assert.match(broken.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(await broken.text(), '{"data": [');
    const bad = await fetch(`${server.base}/v1/me`);
    assert.equal(bad.status, 502);
    assert.equal(await bad.text(), 'oops');
  });

  test('drop rules close the connection without an answer', async () => {
    await addRule({ path: '/v1/tv/countries', drop: true, times: 1 });
    await assert.rejects(fetch(`${server.base}/v1/tv/countries`));
    // The rule was good for one request, so the server must work normally again after dropping it.
    assert.equal((await call(server.base, '/v1/tv/countries')).status, 200);
  });

  test('drip rules send the whole real answer in pieces, one after each pause', async () => {
    // Fetched before the rule is added, as the text that the pieces must add up to.
    const whole = await (await fetch(`${server.base}/v1/tv/countries`)).text();
    await addRule({ path: '/v1/tv/countries', dripMs: 100, times: 1 });
    const started = Date.now();
    const answer = await fetch(`${server.base}/v1/tv/countries`);
    assert.equal(answer.status, 200);
    const arrivals: number[] = [];
    const pieces: Buffer[] = [];
    // The body is read as a stream, because reading it in one go would hide when each piece came.
    for await (const piece of answer.body!) {
      arrivals.push(Date.now() - started);
      pieces.push(Buffer.from(piece));
    }
    assert.equal(Buffer.concat(pieces).toString(), whole);
    assert.ok(arrivals.length >= 4, `${arrivals.length} pieces`);
    // Four pieces have three pauses between them, 3 * 100 = 300 ms from the first arrival to the
    // last.
    assert.ok(arrivals.at(-1)! - arrivals[0]! >= 300, 'spread over the pauses');
  });

  // In order: no path, a path without its leading slash, a status that is not a valid HTTP code, a
  // negative delay, no uses at all, and a zero pause between pieces.
  const badRules = [
    {},
    { path: 'v1/movies' },
    { path: '/v1/movies', status: 42 },
    { path: '/x', delayMs: -1 },
    { path: '/x', times: 0 },
    { path: '/x', dripMs: 0 },
  ];
  for (const rule of badRules) {
    test(`rule ${JSON.stringify(rule)} is refused with 400`, async () => {
      const answer = await addRule(rule);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    });
  }
});

test('without FAULTS the fault routes do not exist', async () => {
  const plain = await startServer();
  try {
    // Just POST gets a body, since fetch throws when a GET is given one. The 404 has to come for
    // each method, so that fault mode cannot be switched on from outside.
    for (const method of ['POST', 'DELETE', 'GET']) {
      const answer = await call(plain.base, '/__faults', {
        method,
        headers: { 'content-type': 'application/json' },
        ...(method === 'POST' ? { body: JSON.stringify({ path: '/v1/movies', status: 500 }) } : {}),
      });
      assert.equal(answer.status, 404, method);
    }
    assert.equal((await call(plain.base, '/v1/movies?per_page=1')).status, 200);
  } finally {
    await plain.close();
  }
});

test('closing the server ends requests held by a hang rule', async () => {
  const held = await startServer({ faults: true });
  await postJson(held.base, '/__faults', { path: '/v1/me', hang: true });
  const pending = fetch(`${held.base}/v1/me`).then(
    () => 'answered',
    () => 'connection closed',
  );
  // Gives the request time to arrive and be held. Closing must then end it; if close waited for an
  // answer, this test would never finish.
  await sleep(100);
  await held.close();
  assert.equal(await pending, 'connection closed');
});
