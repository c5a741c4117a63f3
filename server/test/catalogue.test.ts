/*
 * Runs a real server and checks its catalogue answers over HTTP: title lists, single titles,
 * similar titles, stream manifests and refused input. One server is started before the tests and
 * shared by them all, then closed at the end. Most checks compare one answer with another, such as
 * a filtered list with the full one, so few exact counts are fixed here. The data served must
 * still be varied enough, because several tests require at least one title of each form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';

type Title = Record<string, any>;

/**
 * Both are assigned in the before hook, while describe bodies run earlier, as tests are
 * registered. Read them inside test callbacks; the tables built in describe bodies therefore hold
 * bare paths.
 */
let server: TestServer;
let origin: string;

before(async () => {
  server = await startServer();
  // The requests go to 127.0.0.1, a name the server has: the addresses are written with it.
  origin = server.base;
});
after(() => server.close());

/**
 * Joins all pages of a list, in server order. The path must already contain a query string,
 * because the paging values are appended with "&". With 250 titles it asks for three pages, of
 * 100, 100 and 50.
 */
async function everyPage(path: string): Promise<{ items: Title[]; raw: string }> {
  const items: Title[] = [];
  let raw = '';
  for (let page = 1; ; page++) {
    const answer = await call(server.base, `${path}&per_page=100&page=${page}`);
    assert.equal(answer.status, 200);
    // The unparsed text is kept because JSON parsing turns 8.0 into 8, and some tests check how
    // the number was written.
    raw += answer.text;
    items.push(...answer.body.data);
    // The bound comes from each answer, and ">=" also ends the loop after one request when an
    // empty list reports 0 as its last page.
    if (page >= answer.body.last_page) return { items, raw };
  }
}

describe('title lists', () => {
  test('answer the paged envelope, with an empty page past the end', async () => {
    const first = await call(server.base, '/v1/movies?sort=new&per_page=30&page=1');
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^application\/json/);
    const { total, per_page, current_page, last_page, data } = first.body;
    assert.ok(total >= 300, `total ${total}`);
    assert.deepEqual(
      [per_page, current_page, last_page, data.length],
      [30, 1, Math.ceil(total / 30), 30],
    );

    const last = await call(server.base, `/v1/movies?sort=new&per_page=30&page=${last_page}`);
    // The last page holds the remainder, or a full page when the total divides evenly: 301 titles
    // give 11 pages and 301 - 300 = 1, while 300 give 10 pages and 300 - 270 = 30.
    assert.equal(last.body.data.length, total - (last_page - 1) * 30);
    assert.equal(last.body.current_page, last_page);

    const past = await call(server.base, `/v1/movies?sort=new&per_page=30&page=${last_page + 1}`);
    assert.equal(past.status, 200);
    assert.deepEqual(past.body.data, []);
    assert.equal(past.body.total, total);

    // Defaults: the newest first, 30 per page, page 1.
    const bare = await call(server.base, '/v1/movies');
    assert.deepEqual(bare.body.data, data);
  });

  test('/v1/movies lists every title, movies and series, each once', async () => {
    const { items } = await everyPage('/v1/movies?sort=views');
    const first = await call(server.base, '/v1/movies?per_page=1');
    assert.equal(items.length, first.body.total);
    // The count alone could hide a title repeated on two pages while another is skipped, for
    // example when titles with equal views change places between requests.
    assert.equal(new Set(items.map((t) => t.slug)).size, items.length);
    const kinds = new Set(items.map((t) => t.type));
    assert.deepEqual([...kinds].sort(), ['movie', 'series']);
    const series = await everyPage('/v1/series?sort=new');
    assert.ok(series.items.length > 0);
    assert.ok(series.items.every((t) => t.type === 'series'));
    assert.equal(series.items.length, items.filter((t) => t.type === 'series').length);
  });

  // "??" falls through on null or undefined alone, so a local rating of 0 still wins over the IMDb
  // one.
  const shown = (title: Title): number | undefined => title.local_rating ?? title.imdb_rating;
  // Each function tells whether a may stand directly before b. Equal values pass, so the order
  // among ties is left open.
  const orders: [string, (a: Title, b: Title) => boolean][] = [
    ['views', (a, b) => a.views >= b.views],
    ['new', (a, b) => a.created_at >= b.created_at],
    // By the rating the cards show, the local one or else IMDb's; titles with neither come last.
    ['rating', (a, b) => (shown(a) ?? -1) >= (shown(b) ?? -1)],
  ];
  for (const [sort, inOrder] of orders) {
    test(`sort=${sort} orders all pages`, async () => {
      for (const path of [`/v1/movies?sort=${sort}`, `/v1/series?sort=${sort}`]) {
        const { items } = await everyPage(path);
        // Dropping the first item shifts the indexes by one: for items[1] the index i is 0, so
        // items[i] is the title just before. Checking neighbours is enough for the whole order,
        // page boundaries included.
        items.slice(1).forEach((title, i) => {
          assert.ok(
            inOrder(items[i] as Title, title),
            `${path}: ${items[i]?.slug} before ${title.slug}`,
          );
        });
      }
    });
  }

  test('genre narrows to titles of that genre; unknown or hostile genres match nothing', async () => {
    const { items: all } = await everyPage('/v1/movies?sort=new');
    for (const genre of ['drama', 'sci-fi', 'anime']) {
      const { items } = await everyPage(`/v1/movies?sort=rating&genre=${genre}`);
      const expected = all.filter((t) => (t.genres ?? []).some((g: Title) => g.slug === genre));
      // Without this, two empty lists would compare as equal below.
      assert.ok(items.length > 0);
      // The two lists were fetched in different orders, so the slugs are sorted before comparing;
      // only membership matters here.
      assert.deepEqual(items.map((t) => t.slug).sort(), expected.map((t) => t.slug).sort());
    }
    for (const genre of [
      'nope',
      "drama' OR '1'='1",
      'drama%',
      '%',
      '_rama',
      'drama"; DROP TABLE titles; --',
    ]) {
      // Encoding keeps each text whole as one value. In an SQL LIKE pattern "%" and "_" are
      // wildcards, so "_rama" would match drama if the genre were used as a pattern instead of
      // compared exactly.
      const answer = await call(server.base, `/v1/movies?genre=${encodeURIComponent(genre)}`);
      assert.equal(answer.status, 200, genre);
      assert.deepEqual([answer.body.total, answer.body.data], [0, []], genre);
    }
    // The total must be unchanged after the texts above, the one with DROP TABLE included.
    const still = await call(server.base, '/v1/movies?per_page=1');
    assert.equal(still.body.total, all.length);
  });

  test('records come in every form the app reads', async () => {
    const { items, raw } = await everyPage('/v1/movies?sort=new');
    const forms = {
      full: items.filter((t) => t.title?.uz && t.title?.ru && t.title?.en),
      ruOnly: items.filter(
        (t) => typeof t.title === 'object' && Object.keys(t.title).join() === 'ru',
      ),
      enOnly: items.filter(
        (t) => typeof t.title === 'object' && Object.keys(t.title).join() === 'en',
      ),
      plain: items.filter((t) => typeof t.title === 'string'),
      descriptionRuOnly: items.filter(
        (t) => t.description && Object.keys(t.description).join() === 'ru',
      ),
    };
    for (const [form, list] of Object.entries(forms)) assert.ok(list.length > 0, form);

    // JSON.stringify keeps true, 1 and "1" apart, and the "in" check separates a missing key from
    // a false one.
    const premium = new Set(
      items.map((t) => ('premium' in t ? JSON.stringify(t.premium) : 'absent')),
    );
    for (const form of ['true', '1', '"1"', 'false', 'absent']) assert.ok(premium.has(form), form);

    // Whole ratings appear both as integers and as decimals written with ".0".
    assert.match(raw, /"imdb_rating":8\.0[,}]/);
    assert.match(raw, /"imdb_rating":\d+[,}]/);
    assert.match(raw, /"imdb_rating":\d\.[1-9][,}]/);

    for (const title of items) {
      for (const key of ['poster', 'backdrop', 'bg_desktop', 'bg_player']) {
        if (typeof title[key] === 'string')
          assert.ok(title[key].startsWith(`${origin}/img/`), title[key]);
      }
      assert.equal(title.actors, undefined, 'list records carry no cast');
    }
    assert.ok(items.some((t) => t.poster === undefined));
  });

  test('the first page of every list reads in Uzbek; the fallback texts come further down', async () => {
    // A plain string counts as Uzbek, as does an object with a uz text. A missing value does not.
    const uzbek = (text: unknown) =>
      typeof text === 'string' || typeof (text as { uz?: unknown } | undefined)?.uz === 'string';
    // A title without any description is not lacking; one whose description has no Uzbek text is.
    const lacking = (t: Title) =>
      !uzbek(t.title) || (t.description !== undefined && !uzbek(t.description));
    for (const list of ['movies', 'series', 'movies?type=movie']) {
      for (const sort of ['new', 'rating', 'views']) {
        // The last list already carries a query, so its sort is joined with "&" and not "?".
        const path = `/v1/${list}${list.includes('?') ? '&' : '?'}sort=${sort}`;
        const { items } = await everyPage(path);
        const late = items.slice(30).filter(lacking);
        assert.deepEqual(
          items
            .slice(0, 30)
            .filter(lacking)
            .map((t) => t.slug),
          [],
          path,
        );
        // Proves the first-page check means something: if no title lacked Uzbek text, it would
        // pass under any ordering.
        assert.ok(late.length > 0, `${path}: fallbacks remain`);
      }
    }
    // The home screen's hero opens on the most watched title, detail included.
    const hero = (await call(server.base, '/v1/movies?sort=views&per_page=1')).body.data[0];
    const detail = (await call(server.base, `/v1/movies/${hero.slug}`)).body;
    // Stricter than the list check, since a missing description fails here too.
    assert.ok(uzbek(detail.title) && uzbek(detail.description), JSON.stringify(detail.description));
  });
});

describe('title detail', () => {
  test('full records: cast, main video of every width, titles without video', async () => {
    const { items } = await everyPage('/v1/movies?sort=new');
    const details: Title[] = [];
    let raw = '';
    // List records carry no cast, so each title is fetched singly.
    for (const { slug } of items) {
      const answer = await call(server.base, `/v1/movies/${slug}`);
      assert.equal(answer.status, 200, slug);
      raw += answer.text;
      details.push(answer.body);
    }
    const widths = new Set(details.map((t) => t.main_video?.width).filter(Boolean));
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1280 before 426. The match is exact, so a new width in the data must be added here.
    assert.deepEqual(
      [...widths].sort((a, b) => a - b),
      [426, 640, 854, 1280, 1920, 2560, 3840],
    );
    assert.ok(details.some((t) => t.main_video === undefined && t.main_video_id === undefined));
    for (const title of details.filter((t) => t.main_video_id !== undefined)) {
      assert.equal(title.main_video.id, title.main_video_id);
      assert.equal(title.main_video.cdn_url, `${origin}/media/vod/master.m3u8`);
    }
    const casts = details.map((t) => t.actors);
    assert.ok(casts.every((cast) => Array.isArray(cast) && cast.length <= 15));
    assert.ok(casts.some((cast) => cast.length === 0) && casts.some((cast) => cast.length >= 11));
    const actors = casts.flat();
    assert.ok(
      actors.some((a) => a.photo === undefined) && actors.some((a) => a.photo?.startsWith(origin)),
    );
    assert.ok(details.every((t) => t.duration === undefined || Number.isInteger(t.duration)));
    assert.match(raw, /"imdb_rating":8\.0[,}]/);
  });

  test('similar titles share a genre and leave the title out', async () => {
    const { body } = await call(server.base, '/v1/movies?sort=views&per_page=5');
    // Titles without genres are skipped, as they have none to share.
    for (const title of body.data.filter((t: Title) => t.genres?.length)) {
      const similar = await call(server.base, `/v1/movies/${title.slug}/similar`);
      assert.equal(similar.status, 200);
      assert.ok(similar.body.data.length > 0 && similar.body.total >= similar.body.data.length);
      const mine = new Set(title.genres.map((g: Title) => g.slug));
      for (const other of similar.body.data) {
        assert.notEqual(other.slug, title.slug);
        assert.ok(
          other.genres.some((g: Title) => mine.has(g.slug)),
          `${other.slug} vs ${title.slug}`,
        );
      }
    }
  });

  test('stream manifest gives the video master playlist', async () => {
    const { body } = await call(server.base, '/v1/movies?sort=views&per_page=20');
    // One of the 20 most watched titles must have a video, otherwise title is undefined and the
    // next line throws.
    const title = body.data.find((t: Title) => t.main_video_id !== undefined);
    const answer = await call(server.base, `/v1/stream/${title.main_video_id}/manifest`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.url, `${origin}/media/vod/master.m3u8`);
  });
});

describe('bad input', () => {
  // The limits are tested from both sides: per_page 1 and 100 are served, 0 and 101 refused. A
  // malformed value or id gives 400, a well-formed id or slug that matches nothing gives 404, and
  // a repeated parameter is refused rather than one value being picked.
  const cases: [string, number][] = [
    ['/v1/movies?per_page=0', 400],
    ['/v1/movies?per_page=101', 400],
    ['/v1/movies?per_page=ten', 400],
    ['/v1/movies?page=0', 400],
    ['/v1/movies?page=-3', 400],
    ['/v1/movies?page=1.5', 400],
    ['/v1/movies?page=2&page=3', 400],
    ['/v1/movies?sort=popular', 400],
    ['/v1/movies?type=anime', 400],
    ['/v1/series?per_page=500', 400],
    ['/v1/movies/golden-valley/similar?page=x', 400],
    ['/v1/stream/abc/manifest', 400],
    ['/v1/stream/99999999/manifest', 404],
    ['/v1/movies/no-such-title', 404],
    ['/v1/movies/no-such-title/similar', 404],
    ['/v1/movies?per_page=1', 200],
    ['/v1/movies?per_page=100', 200],
  ];
  for (const [path, status] of cases) {
    test(`${path} → ${status}`, async () => {
      const answer = await call(server.base, path);
      assert.equal(answer.status, status);
      if (status !== 200) assert.equal(typeof answer.body.message, 'string');
    });
  }

  test('paging values are whole numbers written in digits on every paged list', async () => {
    // Each entry ends in "?" so that a parameter can follow directly. The golden-valley title must
    // exist, because its list has to answer 200 below.
    const lists = ['/v1/movies?', '/v1/series?', '/v1/movies/golden-valley/similar?', '/v1/tv?'];
    // Texts a number check would take for numbers (Infinity even for an integer).
    const refused = ['Infinity', '-Infinity', '1e309', '1e2', '0x10', '+1', '%201', '1%20', '1_0'];
    for (const list of lists) {
      for (const name of ['page', 'per_page']) {
        // Number() reads 1e2 as 100 and 0x10 as 16, both whole and within the per_page range, and
        // parseInt reads 1_0 as 1. Only a check on the written digits refuses them all.
        for (const value of refused) {
          const answer = await call(server.base, `${list}${name}=${value}`);
          assert.equal(answer.status, 400, `${list}${name}=${value}`);
          assert.match(answer.body.message, new RegExp(name));
        }
        // Written in digits: served, the number as given.
        const answer = await call(server.base, `${list}${name}=02`);
        assert.equal(answer.status, 200, `${list}${name}=02`);
        // The comparison is strict, so 02 must come back as the number 2, not as text. The page
        // parameter is echoed under another name, current_page.
        assert.equal(answer.body[name === 'page' ? 'current_page' : 'per_page'], 2);
      }
    }
  });

  test('public lists ignore a bad Authorization header', async () => {
    // The token is unusable, yet the list must be served as if no header had been sent, not
    // answered with an authorization error.
    const answer = await call(server.base, '/v1/movies?per_page=1', {
      headers: { authorization: 'Bearer not-a-token' },
    });
    assert.equal(answer.status, 200);
  });
});
