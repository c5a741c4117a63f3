/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { createMemoryStore } from '@/core/api/secure-store-types';
import { overrideProviders } from '@/core/providers';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';
import { renderQueryHook } from '@/test-support/query-hook';

import { PAGING_MARGIN, SEARCH_DELAY_MS, useTvPageState } from '../tv-page-state';

let server: FixtureServer;
let api: ApiClient;
/**
 * Unmount functions pushed by show(), one per shown screen. afterEach takes them out with
 * splice(0), so the next test starts with an empty list and no earlier screen can react to its
 * requests.
 */
const shownScreens: (() => Promise<void>)[] = [];

// The server has to be up before the client is made, because its address is known only then.
// `counting` is declared further down as a const; that works since this hook runs after the whole
// module has been evaluated.
beforeAll(async () => {
  server = await startFixtureServer();
  api = ApiClient.create({ baseURL: server.url, store: createMemoryStore() });
  overrideProviders({ apiClient: counting });
  // The query cache tells its watchers on a tick of its own, which the fake timers would hold.
  notifyManager.setScheduler(setImmediate);
});
beforeEach(() => {
  // Only the one-shot timers are fake: sockets and the HTTP stack keep their own clock.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
      'setInterval',
      'clearInterval',
    ],
  });
});
// Screens are closed while the timers are still fake, so a search timer left pending by a test
// cannot come due in real time before its screen is gone. A screen the test closed itself is
// unmounted a second time here.
afterEach(async () => {
  for (const close of shownScreens.splice(0)) await close();
  jest.useRealTimers();
  server.reset();
});
afterAll(() => server.close());

const BASE = 'sort=viewers&per_page=60&page=';

/** `count` channel records named after their filter and page. */
function channels(tag: string, count: number) {
  // Ids restart at 1 on each call, so channels of different pages share ids and the tests tell
  // pages apart by name. channels('a', 2) gives ids 1 and 2 named "a-1" and "a-2".
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${tag}-${i + 1}` }));
}

/**
 * Answers GET /v1/tv with 60 channels a page named after the query, `lastPage` pages in all
 * (null: no "last_page" in the answer).
 */
function channelPages(lastPage: number | null = 3, total = 150) {
  // The tag is what follows the page number in the query. The greedy `.*` matters, since
  // "per_page=60" also contains "page=60" and a shorter match would stop there.
  // "sort=viewers&per_page=60&page=1&category=sport&q=ab" gives "category=sport&q=ab#1"; with no
  // filter the rest is empty and the tag is "all#1".
  server.route('GET', '/v1/tv', (req, res) => {
    const page = Number(new URLSearchParams(req.query).get('page'));
    json(res, 200, {
      data: channels(`${req.query.replace(/^.*page=\d+&?/, '') || 'all'}#${page}`, 60),
      total,
      ...(lastPage === null ? {} : { last_page: lastPage }),
    });
  });
}

/** The queries of the channel requests sent so far. */
const asked = () => server.seen.filter((r) => r.path === '/v1/tv').map((r) => r.query);

/** The channel requests of the states whose answers they have not taken yet. */
let asking = 0;
/** The client the states ask (for channel pages only), counting its requests under way. */
const counting: ApiClient = Object.assign(Object.create(null) as ApiClient, {
  // The count falls on success and on failure alike, or settle() would wait forever after a failed
  // request. The original promise is returned, so the caller still sees the failure, while the one
  // made by `then` here cannot reject. The object has no prototype and no other method, so a state
  // calling anything else on it would throw.
  tvChannels(...args: Parameters<ApiClient['tvChannels']>) {
    asking += 1;
    const answer = api.tvChannels(...args);
    answer.then(
      () => (asking -= 1),
      () => (asking -= 1),
    );
    return answer;
  },
});

/**
 * setImmediate is on the list of functions left real, so this resolves although setTimeout is
 * fake. Promise callbacks that are already queued run before it does.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits until every request sent is either held back by the fixture's route or answered and
 * applied: the requests under way are exactly the ones the server has not answered, and stay
 * so over a turn of the event loop (the state applies an answer right after taking it).
 */
async function settle() {
  // A request still on its way, or an answer not yet taken, makes the two counts differ: asking is
  // 1 while unanswered is 0. A request the route holds back counts 1 on both sides, so the loop
  // ends and the test can go on with it open. The second turn guards against counts that agree
  // just before a new request is sent.
  await act(async () => {
    for (;;) {
      await turn();
      if (asking !== server.unanswered) continue;
      await turn();
      if (asking === server.unanswered) return;
    }
  });
}

/** The screen's list as last drawn, and every drawing's loading flags and channel count. */
interface Shown {
  readonly current: ReturnType<typeof useTvPageState>;
  drawn: [boolean, number][];
  close(): Promise<void>;
}

/** The list of a newly shown screen. */
async function show(): Promise<Shown> {
  // The hook pushes into this one array on each rendering, so a test that wants to start afresh
  // must empty it in place with `length = 0`; replacing it would cut it off from the hook.
  const drawn: [boolean, number][] = [];
  const { result, unmount } = await renderQueryHook(() => {
    const view = useTvPageState();
    drawn.push([view.isLoadingMore, view.channels.length]);
    return view;
  });
  shownScreens.push(() => unmount());
  return {
    // A getter, so that a test holding one Shown reads the latest drawing at each access. A plain
    // field would keep the view of the first drawing.
    get current() {
      return result.current;
    },
    drawn,
    close: () => unmount(),
  };
}

/** A shown list whose first page has arrived; the requests so far are forgotten. */
async function shownState() {
  // Clearing `seen` comes after settle(), when the first page's request has surely been recorded.
  // Tests starting here therefore list in asked() just what their own steps caused, while those
  // using show() still find the first request there.
  const state = await show();
  await settle();
  server.seen.length = 0;
  return state;
}

/** Scrolls to the given distance from the end of a content whose largest position is 5000. */
async function scrollTo(state: Shown, fromEnd: number) {
  // The hook is given the position and the largest position, not the distance: 401 from the end is
  // passed as 4599 of 5000.
  await act(async () => state.current.scrolled(5000 - fromEnd, 5000));
}

/**
 * Cuts the running number that channels() put at the end, so "news#1-12" becomes "news#1". The
 * cast is there because the list's records carry no type with a name.
 */
const names = (state: Shown) =>
  state.current.channels.map((c) => (c as { name: string }).name.replace(/-\d+$/, ''));

/** The distinct page tags of the list, in order ("news#1" for 60 channels of page 1). */
const pagesShown = (state: Shown) => [...new Set(names(state))];

/** Lets `ms` pass on the fake clock, with what its timers start. */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('first page', () => {
  // show() does not wait for the answer, which is why the loading flag can still be seen as true
  // before settle(). The numbers fit each other: 4810 channels at 60 a page need 81 pages.
  it('is asked for at once with sort, per_page and page only, and fills the list', async () => {
    channelPages(81, 4810);
    const state = await show();
    expect(state.current.isLoading).toBe(true);
    await settle();
    expect(asked()).toEqual([`${BASE}1`]);
    expect(state.current).toMatchObject({ isLoading: false, totalChannels: 4810, lastPage: 81 });
    expect(state.current.channels).toHaveLength(60);
  });

  // A part that cannot be used falls back by itself and the rest of the answer still counts: the
  // text '4500' is not converted but gives a total of 0, a null list gives no channels, and a null
  // last page gives 1. In both rows loading ends, unlike in the failures of the next table.
  it.each<[string, unknown, { channels: number; totalChannels: number; lastPage: number }]>([
    [
      'a "total" given as text',
      { data: channels('a', 2), total: '4500', last_page: 3 },
      {
        channels: 2,
        totalChannels: 0,
        lastPage: 3,
      },
    ],
    [
      '"data" and "last_page" of null, which count as absent',
      { data: null, total: 7, last_page: null },
      {
        channels: 0,
        totalChannels: 7,
        lastPage: 1,
      },
    ],
  ])('a first page with %s leaves out only that part', async (what, body, expected) => {
    server.route('GET', '/v1/tv', (_req, res) => json(res, 200, body));
    const state = await shownState();
    await settle();
    expect(state.current).toMatchObject({
      isLoading: false,
      totalChannels: expected.totalChannels,
      lastPage: expected.lastPage,
    });
    expect(state.current.channels).toHaveLength(expected.channels);
  });

  // The decimal row is written as JSON text because a JavaScript 2.0 is the same number as 2 and
  // would be serialised without its point.
  it.each<[string, number, unknown]>([
    ['a failure status', 500, { message: 'down' }],
    ['an answer that is not an object', 200, [1, 2]],
    // Taken as they come, these would show an empty list, or one that never pages on.
    ['"data" that is not a list', 200, { data: {}, total: 1, last_page: 1 }],
    [
      'a "last_page" given as a decimal',
      200,
      '{"data": [{"id": 1}], "total": 3, "last_page": 2.0}',
    ],
    ['a "last_page" given as text', 200, { data: channels('a', 2), total: 3, last_page: '2' }],
  ])('failing with %s keeps the placeholders until the next filter', async (_, status, body) => {
    // The route reads `fail` when a request comes in, so one route first fails and later answers
    // without being registered again.
    let fail = true;
    server.route('GET', '/v1/tv', (_req, res) =>
      fail ? json(res, status, body) : json(res, 200, { data: channels('ok', 2), total: 2 }),
    );
    const state = await shownState();
    expect(state.current).toMatchObject({ isLoading: true, channels: [], totalChannels: 0 });
    // After a failed first page a scroll to the very end neither retries it nor asks for page 2.
    // What gets the list going again here is a new category.
    await scrollTo(state, 0);
    await settle();
    expect(asked()).toEqual([]);

    fail = false;
    await act(async () => state.current.chooseCategory('news'));
    await settle();
    expect(state.current).toMatchObject({ isLoading: false, totalChannels: 2 });
    expect(names(state)).toEqual(['ok', 'ok']);
  });
});

describe('search delay', () => {
  // Each step: milliseconds after the previous edit, then the field's new text.
  it.each<[string, [number, string][], (string | null)[]]>([
    [
      'a then ab within 350 ms asks once, for ab',
      [
        [0, 'a'],
        [200, 'ab'],
      ],
      ['ab'],
    ],
    [
      'a then ab 400 ms apart asks for both',
      [
        [0, 'a'],
        [400, 'ab'],
      ],
      ['a', 'ab'],
    ],
    [
      'a, ab and back to a asks for a twice: from the first and the third timer',
      [
        [0, 'a'],
        [100, 'ab'],
        [100, 'a'],
      ],
      ['a', 'a'],
    ],
    [
      'an emptied field asks without q',
      [
        [0, 'a'],
        [400, ''],
      ],
      ['a', null],
    ],
    ['spaces are sent as typed', [[0, '  ']], ['  ']],
    ['case and outer spaces stay as typed', [[0, ' Sport TV ']], [' Sport TV ']],
  ])('%s', async (_, edits, expected) => {
    // An edit does not cancel the timers of earlier ones; a timer asks if the field then holds the
    // text it was started for. With the 350 ms of the first title, the edits a, ab, a at 0, 100
    // and 200 ms fire at 350, 450 and 550 ms: the first and third find "a" and ask, the second
    // finds "a" instead of "ab" and does not.
    channelPages();
    const state = await shownState();
    // The wait comes before its edit, and settle() lets a request started by a timer in that time
    // be answered before the text changes again.
    for (const [wait, text] of edits) {
      await advance(wait);
      await settle();
      await act(async () => state.current.searchChanged(text));
    }
    // Stopping one millisecond short and then adding it pins the delay exactly: the last edit's
    // request must come within that final millisecond, neither earlier nor later.
    await advance(SEARCH_DELAY_MS - 1);
    await settle();
    const before = asked().length;
    await advance(1);
    await settle();
    expect(asked().length).toBe(before + 1);
    // get('q') gives null when the parameter is missing and '' when it is sent empty, so the null
    // expected for an emptied field means that q is left out. Values are decoded here, so spaces
    // compare as they were typed.
    const searches = asked().map((query) => new URLSearchParams(query).get('q'));
    expect(searches).toEqual(expected);
    expect(asked().every((query) => query.startsWith(`${BASE}1`))).toBe(true);
  });

  it('nothing is asked before the delay has passed, and the text is not drawn', async () => {
    channelPages();
    const state = await shownState();
    const drawn = state.current;
    await act(async () => state.current.searchChanged('bbc'));
    expect(state.current.searchText.current).toBe('bbc');
    // The very same view object means that typing caused no new drawing. The text is read through
    // `searchText.current`, which changes without one.
    expect(state.current).toBe(drawn);
    await advance(SEARCH_DELAY_MS - 1);
    await settle();
    expect(asked()).toEqual([]);
    await advance(1);
    await settle();
    expect(asked()).toEqual([`${BASE}1&q=bbc`]);
  });
});

describe('category choice', () => {
  it('reloads page 1 at once with the search kept, showing placeholders meanwhile', async () => {
    channelPages();
    const state = await shownState();
    await act(async () => state.current.searchChanged('ab'));
    await advance(SEARCH_DELAY_MS);
    await settle();
    // Page 2 is loaded first so that the fall back to page 1 on the category change can be seen.
    await scrollTo(state, 0);
    await settle();
    expect(state.current.currentPage).toBe(2);

    server.seen.length = 0;
    await act(async () => state.current.chooseCategory('sport'));
    expect(state.current).toMatchObject({ isLoading: true, channels: [], currentPage: 1 });
    await settle();
    expect(asked()).toEqual([`${BASE}1&category=sport&q=ab`]);
    expect(pagesShown(state)).toEqual(['category=sport&q=ab#1']);

    // Choosing the category that is already chosen is a reload too: placeholders show again and an
    // equal request goes out. Choosing undefined afterwards drops the category parameter and keeps
    // the search.
    await act(async () => state.current.chooseCategory('sport'));
    expect(state.current.isLoading).toBe(true);
    await settle();
    await act(async () => state.current.chooseCategory(undefined));
    await settle();
    expect(asked()).toEqual([
      `${BASE}1&category=sport&q=ab`,
      `${BASE}1&category=sport&q=ab`,
      `${BASE}1&q=ab`,
    ]);
  });

  // The category's request already carries the typed text, although its delay has not passed. The
  // choice leaves the timer running, and as the field still holds "x" when it fires, the same
  // query is sent a second time.
  it('while a search timer is pending loads at once and again when the timer fires', async () => {
    channelPages();
    const state = await shownState();
    await act(async () => state.current.searchChanged('x'));
    await advance(100);
    await act(async () => state.current.chooseCategory('news'));
    await settle();
    expect(asked()).toEqual([`${BASE}1&category=news&q=x`]);
    await advance(SEARCH_DELAY_MS);
    await settle();
    expect(asked()).toEqual([`${BASE}1&category=news&q=x`, `${BASE}1&category=news&q=x`]);
  });
});

describe('paging', () => {
  // The margin is inclusive: 400 from the end asks, 401 does not. In the first row a missing last
  // page counts as page 1 of 1, so a total of 4500 does not lead to page 2.
  it.each<[string, number | null, number, string[]]>([
    ['no "last_page" means no further page, whatever "total" says', null, 0, []],
    ['at the last page nothing more is asked', 1, 0, []],
    ['farther than 400 px from the end nothing is asked', 3, PAGING_MARGIN + 1, []],
    ['exactly 400 px from the end asks for page 2', 3, PAGING_MARGIN, [`${BASE}2`]],
  ])('%s', async (_, lastPage, fromEnd, expected) => {
    channelPages(lastPage, 4500);
    const state = await shownState();
    await scrollTo(state, fromEnd);
    // Checked before settle(), while a request is still under way. The expected queries serve
    // twice: a row that expects one also expects the indicator.
    expect(state.current.isLoadingMore).toBe(expected.length > 0);
    await settle();
    expect(asked()).toEqual(expected);
    expect(state.current.isLoadingMore).toBe(false);
  });

  it('asks once while a further page loads, appends it, and stops at the last page', async () => {
    let release: (() => void) | undefined;
    server.route('GET', '/v1/tv', (req, res) => {
      const page = Number(new URLSearchParams(req.query).get('page'));
      // Only the first page's "total" and "last_page" count.
      const paging = page === 1 ? { total: 150, last_page: 3 } : { total: 999, last_page: 9 };
      const send = () => json(res, 200, { data: channels(`p${page}`, 60), ...paging });
      // Page 2 is kept back until the test calls `release`, which leaves the list in its loading
      // state for as long as the scrolls below need.
      if (page === 2) release = send;
      else send();
    });
    const state = await shownState();
    // Positions 0, 10, 20, 30 and 40 from the end all lie within the margin, yet one request
    // results, because the first scroll's page is still loading.
    for (let step = 0; step < 5; step++) await scrollTo(state, step * 10);
    await settle();
    expect(asked()).toEqual([`${BASE}2`]);
    expect(state.current).toMatchObject({ isLoadingMore: true, currentPage: 2 });

    release?.();
    await settle();
    expect(state.current).toMatchObject({ isLoadingMore: false, lastPage: 3, totalChannels: 150 });
    // Two scrolls in a row ask for page 3 once. The scroll after its arrival asks for nothing, as
    // the last page is still the 3 of the first answer and not the 9 that came with pages 2 and 3.
    await scrollTo(state, 0);
    await scrollTo(state, 0);
    await settle();
    await scrollTo(state, 0);
    await settle();
    expect(asked()).toEqual([`${BASE}2`, `${BASE}3`]);
    expect(pagesShown(state)).toEqual(['p1', 'p2', 'p3']);
    expect(state.current).toMatchObject({ isLoadingMore: false, currentPage: 3 });
  });

  it.each<[string, number, unknown]>([
    ['a failure status', 503, {}],
    // Taken as they come, these would leave out a page of channels and page on past it.
    ['"data" that is not a list', 200, { data: {}, total: 600, last_page: 10 }],
    ['"data" given as text', 200, { data: 'p2', total: 600, last_page: 10 }],
  ])(
    'a further page failing with %s keeps its indicator and stops paging for the life of the screen',
    async (_, status, body) => {
      server.route('GET', '/v1/tv', (req, res) => {
        const page = Number(new URLSearchParams(req.query).get('page'));
        if (page === 2) return json(res, status, body);
        json(res, 200, { data: channels(`p${page}`, 60), total: 600, last_page: 10 });
      });
      const state = await shownState();
      await scrollTo(state, 0);
      await settle();
      // The page number rises when a page is asked for, not when it arrives, so it stands at 2
      // although the list still holds page 1 alone.
      expect(state.current).toMatchObject({ isLoadingMore: true, currentPage: 2 });
      expect(pagesShown(state)).toEqual(['p1']);
      await scrollTo(state, 0);
      // loadMore() is also called directly, to show that the stop holds there too and does not
      // depend on the scroll position.
      await act(() => state.current.loadMore());
      await settle();
      expect(asked()).toEqual([`${BASE}2`]);

      // Other filters still load their first page, but never a further one.
      await act(async () => state.current.chooseCategory('kids'));
      await settle();
      await scrollTo(state, 0);
      await settle();
      expect(asked()).toEqual([`${BASE}2`, `${BASE}1&category=kids`]);
      // The new filter's first page clears the loading flag and sets the page back to 1, but the
      // indicator of the failed page stays on and still blocks paging.
      expect(state.current).toMatchObject({
        isLoading: false,
        isLoadingMore: true,
        currentPage: 1,
      });
    },
  );

  it('tells its listeners of each change as it happens: the indicator, then the new page', async () => {
    channelPages(3, 150);
    const state = await shownState();
    const told = state.drawn;
    // Emptied in place, since the hook goes on pushing into this array. What follows must include
    // a drawing with the indicator over the 60 old channels and end with 60 + 60 = 120 and no
    // indicator.
    told.length = 0;
    await scrollTo(state, 0);
    await settle();
    expect(told).toContainEqual([true, 60]);
    expect(told.at(-1)).toEqual([false, 120]);
  });

  it('asks for nothing while the first page of a new filter is loading', async () => {
    let hold = false;
    const held: (() => void)[] = [];
    server.route('GET', '/v1/tv', (req, res) => {
      const send = () => json(res, 200, { data: channels('x', 60), total: 600, last_page: 10 });
      if (hold) held.push(send);
      else send();
    });
    const state = await shownState();
    hold = true;
    await act(async () => state.current.chooseCategory('news'));
    // The new filter's list is still empty and its page 1 is held back, so a scroll at the end
    // must not ask for page 2 of either filter.
    await scrollTo(state, 0);
    await settle();
    expect(asked()).toEqual([`${BASE}1&category=news`]);
    held.forEach((send) => send());
  });
});

describe('superseded answers', () => {
  it('a first page of a filter that changed since is dropped', async () => {
    const held: (() => void)[] = [];
    server.route('GET', '/v1/tv', (req, res) => {
      const category = new URLSearchParams(req.query).get('category');
      // Totals 1 and 2 tell which answer was applied. The unfiltered first page is named "null",
      // because get() returns null for a missing category.
      const send = () =>
        json(res, 200, { data: channels(`${category}`, 3), total: category === 'news' ? 1 : 2 });
      if (category === 'news') held.push(send);
      else send();
    });
    const state = await shownState();
    await act(async () => state.current.chooseCategory('news'));
    await act(async () => state.current.chooseCategory('sport'));
    // Returns although the "news" answer is still held back, as that request counts as open on
    // both sides. Both requests were sent; the later category does not wait for the earlier one.
    await settle();
    expect(pagesShown(state)).toEqual(['sport']);
    held.forEach((send) => send());
    await settle();
    expect(asked()).toEqual([`${BASE}1&category=news`, `${BASE}1&category=sport`]);
    expect(pagesShown(state)).toEqual(['sport']);
    expect(state.current).toMatchObject({ totalChannels: 2, isLoading: false });
  });

  it.each<[string, number, (tag: string) => unknown]>([
    ['its channels', 200, (tag) => ({ data: channels(tag, 60), total: 600, last_page: 10 })],
    // Its failure belongs to the replaced filter: the new one's paging goes on.
    ['a failure status', 503, () => ({ message: 'down' })],
    ['"data" that is not a list', 200, () => ({ data: {}, total: 600, last_page: 10 })],
  ])(
    'a further page asked for before the filter changed adds nothing to the new list: %s',
    async (_, status, answer) => {
      let release: (() => void) | undefined;
      server.route('GET', '/v1/tv', (req, res) => {
        const query = new URLSearchParams(req.query);
        const tag = `${query.get('category') ?? 'all'}#${query.get('page')}`;
        // Page 2 of the unfiltered list is the one answer held back. It is sent after "music" has
        // shown its page 1, so it arrives when its filter is no longer the chosen one.
        if (tag === 'all#2') release = () => json(res, status, answer(tag));
        else json(res, 200, { data: channels(tag, 60), total: 600, last_page: 10 });
      });
      const state = await shownState();
      await scrollTo(state, 0);
      await settle();
      await act(async () => state.current.chooseCategory('music'));
      await settle();
      release?.();
      await settle();
      expect(pagesShown(state)).toEqual(['music#1']);
      expect(state.current).toMatchObject({ isLoadingMore: false, currentPage: 1 });

      // The new filter pages on from its own page 1.
      await scrollTo(state, 0);
      await settle();
      expect(asked()).toEqual([`${BASE}2`, `${BASE}1&category=music`, `${BASE}2&category=music`]);
      expect(pagesShown(state)).toEqual(['music#1', 'music#2']);
    },
  );
});

describe('closing the screen', () => {
  // show() is used instead of shownState() because the first page is held back and must arrive
  // after the closing; its request therefore stays in asked(). Both late events are tried: the
  // answer, and the search timer started before the closing. After the unmount `current` still
  // gives the last drawing, which must have kept its placeholders.
  it('drops a later answer and lets pending search timers ask nothing', async () => {
    let release: (() => void) | undefined;
    server.route('GET', '/v1/tv', (_req, res) => {
      release = () => json(res, 200, { data: channels('late', 5), total: 5 });
    });
    const state = await show();
    await settle();
    await act(async () => state.current.searchChanged('a'));
    await state.close();
    release?.();
    await advance(SEARCH_DELAY_MS);
    await settle();
    expect(asked()).toEqual([`${BASE}1`]);
    expect(state.current).toMatchObject({ isLoading: true, channels: [] });
  });
});
