import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { nextOpening } from '@/shared/screen-opening';
import { shellChannelCount } from '@/shared/shell-art';

import {
  holdsTvStart,
  NO_FILTER,
  START_LOAD,
  tvChannelsProvider,
  tvCountriesProvider,
  type ChannelFilter,
} from './tv-providers';

/** How long the search waits after an edit before it asks for the edited text. */
export const SEARCH_DELAY_MS = 350;

/** A further page is asked for once the scroll position is this close to its largest value. */
export const PAGING_MARGIN = 400;

const NO_CHANNELS: readonly never[] = [];

/** The list's current load: its filter and number, and what it keeps of the loads before. */
interface Load {
  filter: ChannelFilter;
  load: number;
  /** The count and last page of the list before this load, shown until its page 1 arrives. */
  before: { total: number; lastPage: number };
  /** A further page has failed: none is asked for again while the screen lives. */
  pagingStopped: boolean;
}

/**
 * The live TV list of one showing of the screen: the filter (category and search text), the
 * paging position, the channels fetched so far and the two busy flags, over the channel pages
 * of the query cache. It also keeps the country list watched, so that it is fetched once per
 * run and stays cached.
 *
 * Each load (the first showing, a chip tapped, the selected one included, a search timer whose
 * text still stands) has a key of its own and sends its request, and drops the pages of the
 * load before it: an answer still on its way for them never lands, and its failure changes
 * nothing either. Closing the screen drops the last load's pages, so a new showing starts from
 * nothing. Failures
 * are not shown: a failed first page leaves `isLoading` set (the placeholders stay) and a
 * failed further page leaves `isLoadingMore` set, which stops paging for as long as the screen
 * lives.
 */
export function useTvPageState() {
  const client = useQueryClient();
  useQuery(tvCountriesProvider);
  const [shown, setShown] = useState<Load>(() => {
    // The start's answer, when one is in or on its way, is this showing's first page: drawn
    // at once when it is in, with no placeholders for the moment of waiting. Until it is, the
    // count stands as the page's shell showed it.
    const start = holdsTvStart(client);
    return {
      filter: NO_FILTER,
      load: start ? START_LOAD : nextOpening(),
      before: { total: start ? shellChannelCount() : 0, lastPage: 1 },
      pagingStopped: false,
    };
  });
  // Kept beside the state for the search timers, which outlive the drawing that set them.
  const current = useRef(shown);
  // The search text changes without a redraw.
  const searchText = useRef('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const list = useInfiniteQuery(tvChannelsProvider(shown.filter, shown.load));

  const load = useCallback(
    (filter: ChannelFilter) => {
      const previous = current.current;
      const pages = tvChannelsProvider(previous.filter, previous.load).queryKey;
      const first = client.getQueryData(pages)?.pages[0];
      const state = client.getQueryState(pages);
      const next: Load = {
        filter,
        load: nextOpening(),
        before: first ? { total: first.total, lastPage: first.lastPage } : previous.before,
        // A further page of this load that failed stops paging for the later filters too.
        pagingStopped:
          previous.pagingStopped || (state?.status === 'error' && state.data !== undefined),
      };
      client.removeQueries({ queryKey: pages, exact: true });
      current.current = next;
      setShown(next);
    },
    [client],
  );

  // Asked for as soon as a load is committed, before the browser paints it: the first page is
  // then on its way while the placeholders are painted, not after. The start's entry, even a
  // failed one, is not asked again.
  useLayoutEffect(() => {
    const options = tvChannelsProvider(shown.filter, shown.load);
    if (client.getQueryState(options.queryKey) === undefined) {
      void client.prefetchInfiniteQuery(options);
    }
  }, [client, shown]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      const { filter, load } = current.current;
      client.removeQueries({ queryKey: tvChannelsProvider(filter, load).queryKey, exact: true });
    };
  }, [client]);

  const chooseCategory = useCallback(
    (category: string | undefined) =>
      load({ category, search: searchText.current === '' ? undefined : searchText.current }),
    [load],
  );

  /**
   * An edit of the search field. Each edit starts its own timer; when it fires, the list loads
   * only if the text is still the one of that edit, so a burst of typing loads once.
   */
  const searchChanged = useCallback(
    (text: string) => {
      searchText.current = text;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (searchText.current !== text) return;
        load({ category: current.current.filter.category, search: text === '' ? undefined : text });
      }, SEARCH_DELAY_MS);
      timers.current.add(timer);
    },
    [load],
  );

  const { data, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = list;
  const further = isFetchingNextPage || isFetchNextPageError;
  const view = {
    selectedCategory: shown.filter.category,
    currentPage: data === undefined ? 1 : data.pages + (further ? 1 : 0),
    lastPage: data?.lastPage ?? shown.before.lastPage,
    // A start whose first page failed shows no count: the shell's was only a stand-in for it.
    totalChannels:
      data?.total ?? (list.isError && shown.load === START_LOAD ? 0 : shown.before.total),
    channels: data?.channels ?? NO_CHANNELS,
    isLoading: data === undefined,
    isLoadingMore: shown.pagingStopped || further,
  };
  const canLoadMore = !view.isLoading && !view.isLoadingMore && view.currentPage < view.lastPage;

  /** Fetches the next page of the current filter, when there is one and none is on its way. */
  const loadMore = useCallback(async () => {
    // A press while a page is on its way joins it rather than asking again.
    if (canLoadMore) await fetchNextPage({ cancelRefetch: false });
  }, [canLoadMore, fetchNextPage]);

  /** A new position of the list's scroll; `maxOffset` is the content's height less the view's. */
  const scrolled = useCallback(
    (offset: number, maxOffset: number) => {
      if (offset >= maxOffset - PAGING_MARGIN) void loadMore();
    },
    [loadMore],
  );

  return { ...view, chooseCategory, searchChanged, loadMore, scrolled, searchText };
}
