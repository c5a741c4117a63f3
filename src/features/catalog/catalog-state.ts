import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { TitleRecord } from '@/core/api';
import { PAGE_SIZES } from '@/core/api/requests';
import { apiClientProvider } from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import {
  PagedList,
  prefetchStartPage,
  sameOr,
  type PagedSource,
  type PageState,
} from '@/shared/paged-list';

import type { CatalogSort } from './catalog-text';

export const PER_PAGE = PAGE_SIZES.catalog;

/** The catalogue's pages of one genre (or none), by order and page number. */
function catalogPages(genre: string | undefined): PagedSource<CatalogSort, TitleRecord[]> {
  return {
    // An empty genre is a genre of its own, apart from none.
    key: ['catalog', 'titles', genre ?? null],
    filterKey: (sort) => [sort],
    fetchPage: (sort, page) => apiClientProvider().movies(PER_PAGE, sort, page, genre),
  };
}

/**
 * For a start of the app at the catalogue without a genre: asks for what its first showing
 * asks for (page 1 of "new") as soon as the screen's code is in, instead of once the screen
 * has mounted. The first showing takes that answer in place of asking again; one that comes
 * more than half a minute later, or for a genre or another order, asks as usual.
 */
export function prefetchCatalogStart(client: QueryClient): Promise<void> {
  return prefetchStartPage(client, catalogPages(undefined), 'new');
}

/** What the catalogue screen draws from. */
export interface CatalogView {
  items: readonly TitleRecord[];
  isLoading: boolean;
  sort: CatalogSort;
  /** The last page that has arrived in the current order (1 before any). */
  currentPage: number;
}

/**
 * The catalogue's state for one genre (or none): page 1 of "new" on opening, a replacing load
 * from page 1 for every order chosen, and one more page per "Yana yuklash": the first page of
 * the order that has neither arrived nor is on its way, so a page that failed is asked for
 * again and none is skipped.
 *
 * Several requests may be in flight at once. Pages take their place by number whatever order
 * their answers come back in; an answer to a load that has since been replaced, or that comes
 * after the screen has closed, is dropped (PagedList). A failed load shows nothing but the end
 * of the indicator; when it replaced an order, the titles shown before stay, ahead of the pages
 * of the new order that arrive later.
 */
export class CatalogState {
  private readonly list: PagedList<CatalogSort, TitleRecord[]>;
  /** The titles shown when the current order was chosen; kept if its first page fails. */
  private shownBefore: readonly TitleRecord[] = [];
  /** Page 1 was asked for at start: the first showing has nothing to load. */
  private tookStart: boolean;
  private view: CatalogView;
  private viewOf: { pages: readonly PageState<TitleRecord[]>[]; shownBefore: readonly unknown[] };

  constructor(genre: string | undefined, client: QueryClient = createQueryClient()) {
    this.list = new PagedList(client, catalogPages(genre));
    // At the start of the app, the first page may have arrived before the screen is drawn: it
    // is then drawn with its titles at once, rather than with the indicator for one frame.
    this.tookStart = genre === undefined && this.list.takeStartPage('new');
    this.viewOf = { pages: this.list.pages(), shownBefore: this.shownBefore };
    this.view = this.derive(undefined);
  }

  subscribe = (listener: () => void): (() => void) => this.list.subscribe(listener);

  getView = (): CatalogView => {
    const pages = this.list.pages();
    if (pages !== this.viewOf.pages || this.shownBefore !== this.viewOf.shownBefore) {
      this.viewOf = { pages, shownBefore: this.shownBefore };
      this.view = this.derive(this.view);
    }
    return this.view;
  };

  /** The screen is shown: loads page 1 of "new", unless the start's answer stands for it. */
  start(): void {
    if (this.tookStart) {
      this.tookStart = false;
      return;
    }
    void this.list.load('new');
  }

  /** The screen has closed: answers still on their way are dropped. */
  stop(): void {
    this.list.close();
  }

  chooseSort = (sort: CatalogSort): void => {
    this.shownBefore = this.getView().items;
    void this.list.load(sort);
  };

  loadMore = (): void => {
    const settled = new Set(
      this.list
        .pages()
        .filter((entry) => entry.data !== undefined || entry.asking)
        .map((entry) => entry.page),
    );
    let page = 1;
    while (settled.has(page)) page += 1;
    void this.list.ask(page);
  };

  /** The drawn fields; `shown` when none has changed. */
  private derive(shown: CatalogView | undefined): CatalogView {
    const { pages } = this.viewOf;
    const first = pages.find((entry) => entry.page === 1);
    const arrived = pages.filter((entry) => entry.data !== undefined);
    // The titles shown before an order whose first page failed stay ahead of its later pages.
    const kept = first !== undefined && first.failures > 0 ? this.shownBefore : [];
    const received = this.list.items((titles) => titles);
    const items = kept.length === 0 ? received : this.withKept(kept, received);
    return sameOr(shown, {
      items,
      isLoading: first === undefined || (first.data === undefined && first.failures === 0),
      sort: this.list.filter ?? 'new',
      currentPage: Math.max(1, ...arrived.map((entry) => entry.page)),
    });
  }

  private joinedKept = { kept: [] as readonly unknown[], received: [] as readonly unknown[] };
  private keptItems: readonly TitleRecord[] = [];

  /** The kept titles followed by those received: the same list while neither changes. */
  private withKept(
    kept: readonly TitleRecord[],
    received: readonly TitleRecord[],
  ): readonly TitleRecord[] {
    if (kept !== this.joinedKept.kept || received !== this.joinedKept.received) {
      this.joinedKept = { kept, received };
      this.keptItems = [...kept, ...received];
    }
    return this.keptItems;
  }
}

/** The catalogue state of a shown screen, drawn again at every change. */
export function useCatalog(genre: string | undefined) {
  const client = useQueryClient();
  const [state] = useState(() => new CatalogState(genre, client));
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);
  // Started as soon as the first drawing is committed, before the browser paints it, so that
  // page 1 is on its way while the indicator is painted.
  useLayoutEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return { ...view, chooseSort: state.chooseSort, loadMore: state.loadMore };
}
