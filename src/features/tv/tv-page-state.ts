import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { JsonMap } from '@/core/api';
import { type ChannelPage, readChannelPage } from '@/core/records/channel-page';
import { apiClientProvider } from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import {
  PagedList,
  prefetchStartPage,
  sameItems,
  sameOr,
  type PagedSource,
  type PageState,
} from '@/shared/paged-list';

import { tvCountriesProvider } from './tv-providers';

/** How long the search waits after an edit before it asks for the edited text. */
export const SEARCH_DELAY_MS = 350;

/** A further page is asked for once the scroll position is this close to its largest value. */
export const PAGING_MARGIN = 400;

type Listener = () => void;

/** What a further page is asked with: the filter of the latest first page. */
interface ChannelFilter {
  category: string | undefined;
  search: string | undefined;
}

/** The channel pages of live TV, by category, search text and page number. */
function channelPages(): PagedSource<ChannelFilter, ChannelPage> {
  return {
    key: ['tv', 'channels'],
    filterKey: ({ category, search }) => [category ?? null, search ?? null],
    fetchPage: async ({ category, search }, page) =>
      readChannelPage(await apiClientProvider().tvChannels(category, page, search), page === 1),
  };
}

const NO_FILTER: ChannelFilter = { category: undefined, search: undefined };

/**
 * For a start of the app at the live TV tab: asks for what the tab's first showing asks for
 * (the country list, then the unfiltered first page of channels) as soon as the tab's code is
 * in, instead of once the screen has mounted. The first showing takes that answer in place of
 * asking again; one that comes more than half a minute later, or for another filter, asks as
 * usual. Asked once per query client; resolves once both answers are in or have failed.
 */
export function prefetchTvStart(queryClient: QueryClient): Promise<void> {
  const source = channelPages();
  if (queryClient.getQueryCache().find({ queryKey: source.key, exact: false }))
    return Promise.resolve();
  const countries = queryClient.prefetchQuery(tvCountriesProvider);
  return Promise.all([countries, prefetchStartPage(queryClient, source, NO_FILTER)]).then(
    () => undefined,
  );
}

/** The fields the screen is drawn from. */
interface TvView {
  selectedCategory: string | undefined;
  currentPage: number;
  lastPage: number;
  totalChannels: number;
  channels: readonly JsonMap[];
  isLoading: boolean;
  isLoadingMore: boolean;
}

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
 * the channels fetched so far and the two busy flags, read from the list's pages in the query
 * cache (PagedList). The search text alone changes without a redraw.
 *
 * Every first-page load drops the pages of the filter before it, so an answer to a filter that
 * has since been replaced, or loaded again, never lands; its failure changes nothing either.
 * Failures are not shown: a failed first page leaves `isLoading` set (the placeholders stay)
 * and a failed further page leaves `isLoadingMore` set, which stops paging for as long as this
 * state lives.
 */
export class TvPageState {
  searchText = '';
  /** The server key of the chosen category; undefined for all categories. */
  selectedCategory: string | undefined = undefined;
  readonly scrollController = new ScrollController();
  readonly searchController = new TextController();

  private readonly list: PagedList<ChannelFilter, ChannelPage>;
  /** The count and last page of the filter before the current one, shown until its page 1. */
  private before = { total: 0, lastPage: 1 };
  /** A further page has failed: no further page is asked for again while this state lives. */
  private pagingStopped = false;
  /** Page 1 was asked for at start: the first showing has nothing to load. */
  private tookStart: boolean;
  private shown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private view: TvView;
  private viewOf: { pages: readonly PageState<ChannelPage>[]; inputs: readonly unknown[] };

  constructor(client: QueryClient = createQueryClient()) {
    this.list = new PagedList(client, channelPages());
    // The answer asked for at start that is in already is drawn at once, with no placeholders
    // drawn for the moment of waiting for it.
    this.tookStart = this.list.takeStartPage(NO_FILTER);
    this.viewOf = { pages: this.list.pages(), inputs: this.inputs() };
    this.view = this.derive(undefined);
  }

  /** Calls `listener` at every change of the drawn fields. */
  subscribe = (listener: Listener): (() => void) => this.list.subscribe(listener);

  /** The drawn fields: the same object until one of them changes. */
  getVersion = (): TvView => {
    const pages = this.list.pages();
    const inputs = this.inputs();
    if (pages !== this.viewOf.pages || !sameItems(inputs, this.viewOf.inputs)) {
      this.viewOf = { pages, inputs };
      this.view = this.derive(this.view);
    }
    return this.view;
  };

  get currentPage(): number {
    return this.getVersion().currentPage;
  }
  get lastPage(): number {
    return this.getVersion().lastPage;
  }
  get totalChannels(): number {
    return this.getVersion().totalChannels;
  }
  get channels(): readonly JsonMap[] {
    return this.getVersion().channels;
  }
  get isLoading(): boolean {
    return this.getVersion().isLoading;
  }
  get isLoadingMore(): boolean {
    return this.getVersion().isLoadingMore;
  }

  /** The screen is shown: the first page loads at once, then paging follows the scroll. */
  show(): void {
    this.shown = true;
    if (this.tookStart) this.tookStart = false;
    else void this.load();
    this.scrollController.addListener(this.onScroll);
  }

  /** The screen is closed: later answers and pending search timers change nothing. */
  close(): void {
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.list.close();
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    this.searchController.dispose();
  }

  /** Fetches page 1 of the current filter and replaces the list with it. */
  load(): Promise<void> {
    const shown = this.getVersion();
    this.before = { total: shown.totalChannels, lastPage: shown.lastPage };
    // A further page of this filter that failed stops paging for the other filters too.
    this.pagingStopped ||= this.list.pages().some((page) => page.page > 1 && page.failed);
    return this.list.load({
      category: this.selectedCategory,
      search: this.searchText === '' ? undefined : this.searchText,
    });
  }

  /**
   * Fetches the next page of the current filter, when there is one and no page is on its way,
   * and appends it. Nothing is asked while the filter's first page is still loading: that
   * page would replace whatever came before it.
   */
  loadMore(): Promise<void> {
    const { isLoadingMore, isLoading, currentPage, lastPage } = this.getVersion();
    if (isLoadingMore || isLoading || currentPage >= lastPage) return Promise.resolve();
    return this.list.ask(currentPage + 1);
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
    const { isLoadingMore, currentPage, lastPage } = this.getVersion();
    if (offset >= maxOffset - PAGING_MARGIN && !isLoadingMore && currentPage < lastPage) {
      void this.loadMore();
    }
  };

  /** What the drawn fields follow beside the pages. */
  private inputs(): readonly unknown[] {
    return [this.selectedCategory, this.pagingStopped, this.before];
  }

  /** The drawn fields; `shown` when none has changed. */
  private derive(shown: TvView | undefined): TvView {
    const { pages } = this.viewOf;
    const first = pages.find((page) => page.page === 1)?.data;
    const further = pages.filter((page) => page.page > 1);
    return sameOr(shown, {
      selectedCategory: this.selectedCategory,
      currentPage: Math.max(1, ...pages.map((page) => page.page)),
      lastPage: first?.lastPage ?? this.before.lastPage,
      totalChannels: first?.total ?? this.before.total,
      channels: this.list.items((page) => page.channels),
      isLoading: first === undefined,
      isLoadingMore: this.pagingStopped || further.some((page) => page.asking || page.failed),
    });
  }
}

/**
 * The live TV list's state for one showing of the screen: created with the screen, shown
 * while it is mounted, redrawing the caller on every change. It also keeps the country list
 * watched, so that it is fetched once per run and stays cached.
 */
export function useTvPageState(): TvPageState {
  const client = useQueryClient();
  const [state] = useState(() => new TvPageState(client));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useQuery(tvCountriesProvider);
  // Shown as soon as the first drawing is committed, before the browser paints it: the first
  // page is then asked for while the placeholders are painted, not after.
  useLayoutEffect(() => {
    state.show();
    return () => state.close();
  }, [state]);
  return state;
}
