import { useQueries, useQueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { TitleRecord } from '@/core/api';
import { nextOpening } from '@/shared/screen-opening';

import {
  catalogKeys,
  catalogPageProvider,
  holdsCatalogStart,
  START_LOAD,
} from './catalog-providers';
import type { CatalogSort } from './catalog-text';

/** The catalogue's current load: its order and number, and the pages asked for in it. */
interface CatalogLoad {
  sort: CatalogSort;
  load: number;
  /** The page numbers whose answer has come (or failed), in order; page 1 always. */
  pages: readonly number[];
  /** The titles shown when the order was chosen; kept if its first page fails. */
  shownBefore: readonly TitleRecord[];
}

/** What the catalogue screen draws from. */
interface CatalogView {
  items: readonly TitleRecord[];
  isLoading: boolean;
  sort: CatalogSort;
  /** The last page that has arrived in the current order (1 before any). */
  currentPage: number;
}

/** The drawn fields of a load from its pages' queries, in the order of `shown.pages`. */
function catalogView(
  shown: CatalogLoad,
  results: readonly QueryObserverResult<TitleRecord[]>[],
): CatalogView {
  const [first] = results;
  const arrived = shown.pages.filter((_, index) => results[index].data !== undefined);
  const received = ([] as TitleRecord[]).concat(
    ...results.flatMap((result) => (result.data ? [result.data] : [])),
  );
  // The titles shown before an order whose first page failed stay ahead of its later pages.
  const failed = first.errorUpdateCount > 0;
  return {
    items: failed && shown.shownBefore.length > 0 ? [...shown.shownBefore, ...received] : received,
    isLoading: first.data === undefined && !failed,
    sort: shown.sort,
    currentPage: Math.max(1, ...arrived),
  };
}

const NO_TITLES: readonly TitleRecord[] = [];

/**
 * The catalogue of one showing, for one genre (or none): page 1 of "new" on opening, a
 * replacing load from page 1 for every order chosen, and one more page per "Yana yuklash": the
 * first page of the order that has neither arrived nor is on its way, so a page that failed is
 * asked for again and none is skipped.
 *
 * Several requests may be in flight at once. Pages take their place by number whatever order
 * their answers come back in. Each load has keys of its own and drops the pages of the load
 * before it, and closing drops the last one's: an answer to a replaced load, or one that comes
 * after the screen has closed, lands nowhere. A failed load shows nothing but the end of the
 * indicator; when it replaced an order, the titles shown before stay, ahead of the pages of the
 * new order that arrive later.
 */
export function useCatalog(genre: string | undefined) {
  const client = useQueryClient();
  const [shown, setShown] = useState<CatalogLoad>(() => ({
    sort: 'new',
    // At the start of the app, the first page may have arrived before the screen is drawn: it
    // is then drawn with its titles at once, rather than with the indicator for one frame.
    load: genre === undefined && holdsCatalogStart(client) ? START_LOAD : nextOpening(),
    pages: [1],
    shownBefore: NO_TITLES,
  }));
  // Kept beside the state for the presses that follow each other before a redraw.
  const current = useRef(shown);
  const combine = useCallback(
    (results: QueryObserverResult<TitleRecord[]>[]) => catalogView(shown, results),
    [shown],
  );
  // The query library keeps the drawn lists the same while their titles are.
  // The same list while the load stands, so that a redraw changes nothing the library watches.
  const queries = useMemo(
    () => shown.pages.map((page) => catalogPageProvider(genre, shown.sort, shown.load, page)),
    [genre, shown],
  );
  const view = useQueries({ queries, combine });

  const replace = useCallback((next: CatalogLoad) => {
    current.current = next;
    setShown(next);
  }, []);

  // Page 1 is asked for as soon as a load is committed, before the browser paints it, so that
  // it is on its way while the indicator is painted. The start's entry, even a failed one, is
  // not asked again.
  useLayoutEffect(() => {
    const first = catalogPageProvider(genre, shown.sort, shown.load, 1);
    if (client.getQueryState(first.queryKey) === undefined) void client.prefetchQuery(first);
  }, [client, genre, shown.sort, shown.load]);

  useEffect(
    () => () => {
      const { sort, load } = current.current;
      client.removeQueries({ queryKey: catalogKeys.load(genre, sort, load) });
    },
    [client, genre],
  );

  const { items } = view;
  const chooseSort = useCallback(
    (sort: CatalogSort) => {
      const { sort: before, load } = current.current;
      client.removeQueries({ queryKey: catalogKeys.load(genre, before, load) });
      replace({ sort, load: nextOpening(), pages: [1], shownBefore: items });
    },
    [client, genre, items, replace],
  );

  const loadMore = useCallback(() => {
    const shownNow = current.current;
    const pageOf = (page: number) => catalogPageProvider(genre, shownNow.sort, shownNow.load, page);
    const settled = (page: number) => {
      const state = client.getQueryState(pageOf(page).queryKey);
      return state !== undefined && (state.data !== undefined || state.fetchStatus !== 'idle');
    };
    let page = 1;
    while (settled(page)) page += 1;
    // Sent at once (a page that failed is asked again), and drawn once its answer is in: the
    // screen is not drawn again while it is on its way.
    void client.prefetchQuery(pageOf(page)).then(() => {
      const now = current.current;
      if (now.load !== shownNow.load || now.pages.includes(page)) return;
      replace({ ...now, pages: [...now.pages, page].sort((a, b) => a - b) });
    });
  }, [client, genre, replace]);

  return { ...view, chooseSort, loadMore };
}
