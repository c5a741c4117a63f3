import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { intAt, listAt, unlessMistyped, type JsonMap } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

import { tvCountriesProvider } from './tv-providers';

/** How long the search waits after an edit before it asks for the edited text. */
export const SEARCH_DELAY_MS = 350;

/** A further page is asked for once the scroll position is this close to its largest value. */
export const PAGING_MARGIN = 400;

/** The part of the API client the channel list uses. */
export interface ChannelPageSource {
  tvChannels(category: string | undefined, page: number, search?: string): Promise<JsonMap>;
}

type Listener = () => void;

/** How long an answer asked for at start waits for the screen's first load to take it. */
const START_PAGE_KEPT_MS = 30_000;

/** Whether the start request went out in this run (it goes once). */
let startAsked = false;
/** The answer asked for at start, and once it has arrived its value. */
interface StartPage {
  answer: Promise<JsonMap>;
  askedAt: number;
  value?: JsonMap;
}
/** Its answer until the first load takes it. */
let startPage: StartPage | undefined;

/**
 * For a start of the app at the live TV tab: asks for what the tab's first showing asks for
 * (the country list, then the unfiltered first page of channels) as soon as the tab's code is
 * in, instead of once the screen has mounted. The first load of the run takes that answer in
 * place of asking again; one that comes later, or for another filter, asks as usual.
 */
export function prefetchTvStart(
  queryClient: QueryClient,
  api: () => ChannelPageSource = apiClientProvider,
): Promise<void> {
  if (startAsked) return Promise.resolve();
  startAsked = true;
  const countries = queryClient.prefetchQuery(tvCountriesProvider);
  const answer = api().tvChannels(undefined, 1, undefined);
  const asked: StartPage = { answer, askedAt: Date.now() };
  startPage = asked;
  answer.then(
    (value) => (asked.value = value),
    () => undefined,
  );
  // Resolves once both answers are in or have failed; a failure is met again by the load that
  // takes it.
  return Promise.all([countries, answer]).then(
    () => undefined,
    () => undefined,
  );
}

/** The answer asked for at start, once, if it is recent enough to stand for a new request. */
function takeStartPage(): StartPage | undefined {
  const taken = startPage;
  startPage = undefined;
  return taken && Date.now() - taken.askedAt <= START_PAGE_KEPT_MS ? taken : undefined;
}

/** The fields the screen is drawn from; the search text changes without a redraw. */
type DrawnFields = Pick<
  TvPageState,
  | 'selectedCategory'
  | 'currentPage'
  | 'lastPage'
  | 'totalChannels'
  | 'channels'
  | 'isLoading'
  | 'isLoadingMore'
>;

/**
 * Tracks the position of the screen's one vertical scroll: the list reports every scroll
 * event here, and listeners read the position and its largest value (both in logical pixels).
 */
export class ScrollController {
  offset = 0;
  maxOffset = 0;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** A new scroll position; `maxOffset` is the content's height less the viewport's. */
  update(offset: number, maxOffset: number): void {
    this.offset = offset;
    this.maxOffset = maxOffset;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The search field's text, kept across redraws of the field. */
export class TextController {
  text = '';

  dispose(): void {
    this.text = '';
  }
}

/**
 * The state of the live TV list: the filter (category and search text), the paging position,
 * the channels fetched so far and the two busy flags. Every change of a drawn field notifies
 * the subscribers once; the search text alone changes without a redraw.
 *
 * Answers are applied only to the filter they were asked for: a first page that a newer load
 * has overtaken is dropped, and so are the channels of a further page asked for before the
 * filter changed. Failures are not shown: a failed first page leaves `isLoading` set (the
 * placeholders stay) and a failed further page leaves `isLoadingMore` set, which stops paging
 * for as long as this state lives.
 */
export class TvPageState {
  searchText = '';
  /** The server key of the chosen category; undefined for all categories. */
  selectedCategory: string | undefined = undefined;
  /** The last page asked for, 1-based, for the current filter. */
  currentPage = 1;
  /** The last page as the first page of the current filter reported it. */
  lastPage = 1;
  totalChannels = 0;
  /** The channels as received, in order; items are read defensively by the cards. */
  channels: readonly unknown[] = [];
  isLoading = false;
  isLoadingMore = false;
  readonly scrollController = new ScrollController();
  readonly searchController = new TextController();

  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Counts the first-page loads; an answer applies only while its count is the latest. */
  private filterRound = 0;
  private shown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly api: () => ChannelPageSource = apiClientProvider) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every update of the drawn fields. */
  getVersion = (): number => this.version;

  private update(change: Partial<DrawnFields>): void {
    Object.assign(this, change);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is shown: the first page loads at once, then paging follows the scroll. */
  show(): void {
    this.shown = true;
    void this.load();
    this.scrollController.addListener(this.onScroll);
  }

  /** The screen is closed: later answers and pending search timers change nothing. */
  close(): void {
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    this.searchController.dispose();
  }

  /** Fetches page 1 of the current filter and replaces the list with it. */
  async load(): Promise<void> {
    const round = ++this.filterRound;
    const category = this.selectedCategory;
    const search = this.searchText === '' ? undefined : this.searchText;
    const early = round === 1 && category === undefined && !search ? takeStartPage() : undefined;
    // The answer asked for at start that is in already is drawn at once, with no placeholders
    // drawn for the moment of waiting for it.
    if (early?.value !== undefined) return this.showFirstPage(early.value);
    this.update({ isLoading: true, channels: [], currentPage: 1 });
    let answer: JsonMap;
    try {
      answer = await (early?.answer ?? this.api().tvChannels(category, 1, search));
    } catch {
      // The placeholders stay until the next category choice or search.
      return;
    }
    if (!this.shown || round !== this.filterRound) return;
    this.showFirstPage(answer);
  }

  /** Replaces the list with a first page. */
  private showFirstPage(answer: JsonMap): void {
    // A value of the wrong type leaves out only what reads it: the channels, the count pill
    // ("—") or the further pages.
    this.update({
      channels: unlessMistyped(() => listAt(answer, 'data') ?? [], []),
      totalChannels: unlessMistyped(() => intAt(answer, 'total') ?? 0, 0),
      lastPage: unlessMistyped(() => intAt(answer, 'last_page') ?? 1, 1),
      currentPage: 1,
      isLoading: false,
    });
  }

  /**
   * Fetches the next page of the current filter, when there is one and no page is on its way,
   * and appends it. Nothing is asked while the filter's first page is still loading: that
   * page would replace whatever came before it.
   */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || this.isLoading || this.currentPage >= this.lastPage) return;
    const round = this.filterRound;
    const pageNumber = this.currentPage + 1;
    this.update({ isLoadingMore: true, currentPage: pageNumber });
    const search = this.searchText === '' ? undefined : this.searchText;
    let items: unknown[];
    try {
      const answer = await this.api().tvChannels(this.selectedCategory, pageNumber, search);
      items = unlessMistyped(() => listAt(answer, 'data') ?? [], []);
    } catch {
      // The indicator stays and no further page is asked for while this screen lives.
      return;
    }
    if (!this.shown) return;
    if (round !== this.filterRound) {
      this.update({ isLoadingMore: false });
      return;
    }
    this.update({ channels: [...this.channels, ...items], isLoadingMore: false });
  }

  /** A category chip was tapped (undefined for all categories): page 1 loads at once. */
  chooseCategory(key: string | undefined): void {
    this.selectedCategory = key;
    void this.load();
  }

  /**
   * An edit of the search field. Each edit starts its own timer; when it fires, the load
   * runs only if the text is still the one of that edit, so a burst of typing loads once.
   */
  searchChanged(text: string): void {
    this.searchText = text;
    this.searchController.text = text;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown && this.searchText === text) void this.load();
    }, SEARCH_DELAY_MS);
    this.timers.add(timer);
  }

  private onScroll = (): void => {
    const { offset, maxOffset } = this.scrollController;
    if (
      offset >= maxOffset - PAGING_MARGIN &&
      !this.isLoadingMore &&
      this.currentPage < this.lastPage
    ) {
      void this.loadMore();
    }
  };
}

/**
 * The live TV list's state for one showing of the screen: created with the screen, shown
 * while it is mounted, redrawing the caller on every change. It also keeps the country list
 * watched, so that it is fetched once per run and stays cached.
 */
export function useTvPageState(source?: () => ChannelPageSource): TvPageState {
  const [state] = useState(() => new TvPageState(source));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useQuery(tvCountriesProvider);
  useEffect(() => {
    state.show();
    return () => state.close();
  }, [state]);
  return state;
}
