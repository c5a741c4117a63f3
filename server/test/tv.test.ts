/*
 * Checks the channel endpoints against the server's own full list. A before hook walks the pages
 * of /v1/tv, most watched first, into one array; the tests filter that array themselves and
 * compare the result with what the server returns for a category or search. The array must
 * therefore be complete, stay in its order and not be changed by a test. Malformed queries and ids
 * have to give an error with a text message, while odd search text is a valid query with an empty
 * page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';

/**
 * Kept loose because records differ: logo may be missing, and premium arrives as a boolean, a
 * number, a string or not at all.
 */
type Channel = Record<string, any>;

/**
 * Has to name all the server's category keys. With one left out, the totals added up below would
 * fall short of the full list.
 */
const CATEGORIES = ['general', 'news', 'sport', 'music', 'kids', 'movies', 'doc'];

let server: TestServer;
let all: Channel[];

before(async () => {
  server = await startServer();
  all = [];
  // The loop has no condition of its own and stops at the last_page the server reports. At 100 per
  // page, 4500 channels take 45 requests, made in turn so the pages are appended in order.
  for (let page = 1; ; page++) {
    const { body } = await call(server.base, `/v1/tv?sort=viewers&per_page=100&page=${page}`);
    all.push(...body.data);
    if (page >= body.last_page) break;
  }
});
after(() => server.close());

/**
 * The query is passed on as written, so a caller must encode search text itself.
 */
const tv = (query: string) => call(server.base, `/v1/tv?${query}`);

/** A search's notion of equal text: case and the apostrophe's forms do not count. */
const fold = (text: string) => text.toLowerCase().replace(/[ʻʼ‘’`]/g, "'");

describe('channel list', () => {
  test('pages of 60 by default, most watched first, all channels once', async () => {
    assert.ok(all.length >= 4500, `${all.length} channels`);
    // A channel repeated on two pages would make the set smaller than the array.
    assert.equal(new Set(all.map((c) => c.id)).size, all.length);
    // slice(1) shifts the index by one, so all[i] is the channel just before the one being looked
    // at. Equal viewer counts are allowed.
    all.slice(1).forEach((channel, i) => assert.ok((all[i] as Channel).viewers >= channel.viewers));

    const first = await tv('sort=viewers&page=1');
    assert.deepEqual(
      [first.body.per_page, first.body.total, first.body.last_page, first.body.data.length],
      [60, all.length, Math.ceil(all.length / 60), 60],
    );
    // The array was built from pages of 100 and this page holds 60, so channels with equal viewers
    // must keep the same order whatever the page size.
    assert.deepEqual(first.body.data, all.slice(0, 60));
    const past = await tv(`sort=viewers&per_page=60&page=${first.body.last_page + 1}`);
    assert.deepEqual(past.body.data, []);
  });

  test('records: logos present and missing, every premium form, many countries', () => {
    assert.ok(all.some((c) => typeof c.logo === 'string') && all.some((c) => c.logo === undefined));
    // Serialising keeps the number 1 and the string "1" apart, and the in test tells a missing
    // field from a false one.
    const premium = new Set(
      all.map((c) => ('premium' in c ? JSON.stringify(c.premium) : 'absent')),
    );
    for (const form of ['true', '1', '"1"', 'false', 'absent']) assert.ok(premium.has(form), form);
    assert.ok(new Set(all.map((c) => c.country_code)).size >= 30);
  });

  test('each category key narrows the list; together they cover every channel', async () => {
    let sum = 0;
    for (const category of CATEGORIES) {
      const answer = await tv(`sort=viewers&per_page=100&category=${category}`);
      assert.equal(answer.status, 200);
      assert.ok(
        answer.body.data.every((c: Channel) => c.category === category),
        category,
      );
      assert.equal(answer.body.total, all.filter((c) => c.category === category).length, category);
      sum += answer.body.total;
    }
    // Each total matched its own category above, so an equal sum means no channel lies outside
    // these keys.
    assert.equal(sum, all.length);
    assert.equal((await tv('category=weather')).status, 400);
  });

  // Search is a case-insensitive substring match on the name; no character is special.
  const searches = [
    'sport',
    'SPORT',
    'Sport',
    'спорт',
    'НОВОСТИ',
    "o'zbekiston",
    'oʻzbekiston',
    '%',
    '_',
    "'",
    'hd',
    ' 24',
  ];
  for (const q of searches) {
    test(`q=${JSON.stringify(q)} matches names containing it, as plain text`, async () => {
      const expected = all.filter((c) => fold(c.name).includes(fold(q)));
      // A search that matches nothing or everything would prove little: a server ignoring q could
      // pass. This guards the test data itself.
      assert.ok(expected.length > 0 && expected.length < all.length, `fixture for ${q}`);
      const answer = await tv(`sort=viewers&per_page=100&q=${encodeURIComponent(q)}`);
      assert.equal(answer.status, 200);
      // total counts all matches, while data holds at most the first hundred of them.
      assert.equal(answer.body.total, expected.length);
      assert.deepEqual(answer.body.data, expected.slice(0, 100));
    });
  }

  test('every form of the apostrophe, typed or stored, finds the same channels', async () => {
    const forms = ["o'zbekiston 24", 'oʻzbekiston 24', 'o’zbekiston 24', 'o‘zbekiston 24'];
    forms.push('o`zbekiston 24', 'oʼzbekiston 24', "O'ZBEKISTON 24");
    const found: string[][] = [];
    for (const q of forms) {
      const answer = await tv(`sort=viewers&per_page=100&q=${encodeURIComponent(q)}`);
      found.push(answer.body.data.map((c: Channel) => c.name));
    }
    const names = found[0] as string[];
    assert.ok(names.length >= 5, `${names.length} channels found`);
    // Equal answers alone could also be equally wrong, so the names are checked against the folded
    // text before the other forms are compared with them.
    assert.ok(
      names.every((name) => fold(name).startsWith("o'zbekiston 24")),
      names.join(', '),
    );
    forms.forEach((q, i) => assert.deepEqual(found[i], names, q));
    // A plain apostrophe in the stored name is found by the other forms too.
    const both = (await tv(`per_page=100&q=${encodeURIComponent('oʻzbekiston')}`)).body.data;
    // The second character of these names is the apostrophe. Both stored forms must appear, and
    // sorting by code unit puts the plain one first.
    const written = new Set(both.map((c: Channel) => c.name.charAt(1)));
    assert.deepEqual([...written].sort(), ["'", 'ʻ']);
  });

  // In an SQL LIKE pattern % and _ are wildcards, so an unescaped %% would match every name
  // instead of none.
  const hostile = [
    "' OR '1'='1",
    "sport' --",
    '%%',
    '%_%',
    'sport"; DROP TABLE channels; --',
    '\\',
    // Longer than any name, past the searched length: an empty page, not a refusal.
    'x'.repeat(101),
    'sport'.repeat(1000),
  ];
  for (const q of hostile) {
    // Long texts are shortened in the test's name only; the request below sends the full text.
    const shown = q.length > 40 ? `${q.slice(0, 20)}… (${q.length} characters)` : q;
    test(`q=${JSON.stringify(shown)} finds nothing and harms nothing`, async () => {
      const answer = await tv(`q=${encodeURIComponent(q)}`);
      assert.equal(answer.status, 200);
      // An empty result still has one page, so last_page is 1 and not 0.
      assert.deepEqual([answer.body.total, answer.body.data, answer.body.last_page], [0, [], 1]);
    });
  }

  test('category and search combine', async () => {
    const answer = await tv('per_page=100&category=music&q=hits');
    const expected = all.filter(
      (c) => c.category === 'music' && c.name.toLowerCase().includes('hits'),
    );
    assert.ok(expected.length > 0);
    // No sort is given, yet the viewers order of the array is expected, so the test also fixes the
    // default order.
    assert.deepEqual(answer.body.data, expected.slice(0, 100));
    const sportTotal = (await tv('q=sport')).body.total;
    assert.equal((await tv('q=')).body.total, all.length, 'an empty search is no search');
    assert.ok(sportTotal < all.length);
  });

  const invalid = ['per_page=0', 'per_page=101', 'page=0', 'page=two', 'sort=random'];
  // per_page=100 is used throughout as an accepted value, so 101 tests the first one past the
  // upper end.
  for (const query of invalid) {
    test(`${query} → 400`, async () => {
      const answer = await tv(query);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    });
  }
});

describe('channel, countries, token', () => {
  test('countries list', async () => {
    const answer = await call(server.base, '/v1/tv/countries');
    assert.equal(answer.status, 200);
    const countries = answer.body.data;
    assert.ok(countries.length >= 30);
    assert.ok(countries.some((c: Channel) => c.code === 'UZ' && c.name === "O'zbekiston"));
    // Adding the per-country counts must give the full list again, so a channel left out or
    // counted under two countries would show.
    assert.equal(
      countries.reduce((sum: number, c: Channel) => sum + c.channels, 0),
      all.length,
    );
  });

  test('one channel by id; bad ids are refused', async () => {
    const sample = all[7] as Channel;
    const answer = await call(server.base, `/v1/tv/${sample.id}`);
    assert.equal(answer.status, 200);
    for (const key of ['id', 'name', 'category', 'viewers'])
      assert.deepEqual(answer.body[key], sample[key]);
    // An id that is not a plain positive number gives 400, and a well-formed one with no channel
    // gives 404. 12abc is there because parseInt would read it as 12.
    const cases: [string, number][] = [
      ['/v1/tv/abc', 400],
      ['/v1/tv/12abc', 400],
      ['/v1/tv/-1', 400],
      ['/v1/tv/1.5', 400],
      ['/v1/tv/999999', 404],
      ['/v1/tv/abc/token', 400],
      ['/v1/tv/999999/token', 404],
    ];
    for (const [path, status] of cases) {
      const bad = await call(server.base, path);
      assert.equal(bad.status, status, path);
      assert.equal(typeof bad.body.message, 'string', path);
    }
  });

  test('token answer is a signed live address valid for two hours', async () => {
    const id = (all[0] as Channel).id;
    const before = Date.now();
    const answer = await call(server.base, `/v1/tv/${id}/token`);
    assert.equal(answer.status, 200);
    const url = new URL(answer.body.stream_url);
    assert.equal(url.origin, server.base);
    assert.equal(url.pathname, `/media/live/${id}/index.m3u8`);
    // 43 characters of base64url without padding hold 32 bytes.
    assert.match(url.searchParams.get('sig') ?? '', /^[A-Za-z0-9_-]{43}$/);
    const exp = Number(url.searchParams.get('exp')) * 1000;
    // exp is in whole seconds and was multiplied to milliseconds. Two hours are 7,200,000 ms, and
    // the five seconds of slack cover rounding and the time the request took.
    assert.ok(Math.abs(exp - before - 7_200_000) < 5_000);
    assert.equal(Date.parse(answer.body.expires_at), exp);
  });
});
