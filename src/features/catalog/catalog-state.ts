import { useEffect, useState, useSyncExternalStore } from 'react';

import type { TitleRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

import type { CatalogSort } from './catalog-text';

export const PER_PAGE = 30;

/** The part of the API client the catalogue uses. */
export interface CatalogPageSource {
  movies(perPage: number, sort: string, page?: number, genre?: string): Promise<TitleRecord[]>;
}

/** How long an answer asked for at start waits for the screen's first load to take it. */
const START_PAGE_KEPT_MS = 30_000;

/** Whether the start request went out in this run (it goes once). */
let startAsked = false;
/** The answer asked for at start, and once it has arrived its value. */
interface StartPage {
  answer: Promise<TitleRecord[]>;
  askedAt: number;
  value?: TitleRecord[];
}
/** Its answer until the first load takes it. */
let startPage: StartPage | undefined;

/**
 * For a start of the app at the catalogue without a genre: asks for what its first showing
 * asks for (page 1 of "new") as soon as the screen's code is in, instead of once the screen
 * has mounted. The first load of the run takes that answer in place of asking again; one that
 * comes later, or for a genre or another order, asks as usual.
 */
export function prefetchCatalogStart(
  api: () => CatalogPageSource = apiClientProvider,
): Promise<void> {
  if (startAsked) return Promise.resolve();
  startAsked = true;
  const answer = api().movies(PER_PAGE, 'new', 1, undefined);
  const asked: StartPage = { answer, askedAt: Date.now() };
  startPage = asked;
  // Resolves once the answer is in or has failed; a failure is met again by the load that
  // takes it.
  return answer.then(
    (value) => {
      asked.value = value;
    },
    () => undefined,
  );
}

/** The answer asked for at start, once, if it is recent enough to stand for a new request. */
function takeStartPage(): StartPage | undefined {
  const taken = startPage;
  startPage = undefined;
  return taken && Date.now() - taken.askedAt <= START_PAGE_KEPT_MS ? taken : undefined;
}

/** The titles of the answer asked for at start, taken once, if they have already arrived. */
function takeArrivedStartPage(): readonly TitleRecord[] | undefined {
  if (startPage?.value === undefined) return undefined;
  return takeStartPage()?.value;
}

/** What the catalogue screen draws from. */
export interface CatalogView {
  items: readonly TitleRecord[];
  isLoading: boolean;
  sort: CatalogSort;
  currentPage: number;
}

interface LoadedPage {
  /** The page number it was asked for; 0 for titles kept from an order whose reload failed. */
  page: number;
  items: readonly TitleRecord[];
}

function withPage(pages: readonly LoadedPage[], loaded: LoadedPage): LoadedPage[] {
  const at = pages.findIndex((entry) => entry.page > loaded.page);
  return at === -1 ? [...pages, loaded] : [...pages.slice(0, at), loaded, ...pages.slice(at)];
}

/**
 * The catalogue's state for one genre (or none): page 1 of "new" on opening, a replacing load
 * from page 1 for every order chosen, and one appended page per "Yana yuklash".
 *
 * Requests are never cancelled, so several may be in flight at once. An answer to a load of an
 * order that has since been chosen again, or replaced by another, is dropped; appended pages
 * take their place by page number whatever order their answers come back in. A failed load
 * changes nothing but the indicator (the page number it advanced stays advanced), and nothing
 * is applied once the screen has closed.
 */
export class CatalogState {
  private sort: CatalogSort = 'new';
  private currentPage = 1;
  private isLoading = true;
  /** The pages received for the current order, in page order, and their titles in a row. */
  private pages: LoadedPage[] = [];
  private items: readonly TitleRecord[] = [];
  /** Counts the loads from page 1: an answer to an earlier one belongs to a replaced order. */
  private order = 0;
  private open = false;
  /** Page 1 was in hand when the screen was made: its first showing has nothing to load. */
  private loadedOnOpening = false;
  private view: CatalogView;
  private listeners = new Set<() => void>();

  constructor(
    private readonly genre: string | undefined,
    private readonly api: () => CatalogPageSource = apiClientProvider,
  ) {
    // At the start of the app, the first page may have arrived before the screen is drawn: it
    // is then drawn with its titles at once, rather than with the indicator for one frame.
    const arrived = genre === undefined ? takeArrivedStartPage() : undefined;
    if (arrived) {
      this.order = 1;
      this.setPages([{ page: 1, items: arrived }]);
      this.isLoading = false;
      this.loadedOnOpening = true;
    }
    this.view = this.snapshot();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getView = (): CatalogView => this.view;

  /** The screen is shown: loads page 1 of the current order. */
  start(): void {
    this.open = true;
    if (this.loadedOnOpening) {
      this.loadedOnOpening = false;
      return;
    }
    this.load(false);
  }

  /** The screen has closed: answers still on their way are dropped. */
  stop(): void {
    this.open = false;
  }

  chooseSort = (sort: CatalogSort): void => {
    this.sort = sort;
    this.currentPage = 1;
    this.load(false);
  };

  loadMore = (): void => {
    this.currentPage += 1;
    this.commit();
    this.load(true);
  };

  private load(append: boolean): void {
    if (!append) {
      this.order += 1;
      this.isLoading = true;
      this.commit();
    }
    const { order, currentPage: page, sort } = this;
    const current = () => this.open && this.order === order;
    const early =
      !append && order === 1 && sort === 'new' && page === 1 && this.genre === undefined
        ? takeStartPage()
        : undefined;
    (early?.answer ?? this.api().movies(PER_PAGE, sort, page, this.genre)).then(
      (received) => {
        if (!current()) return;
        this.setPages(
          append ? withPage(this.pages, { page, items: received }) : [{ page, items: received }],
        );
        this.isLoading = false;
        this.commit();
      },
      () => {
        if (!current()) return;
        // The titles shown stay, ahead of any page of the order that failed to load.
        if (!append && this.pages.length > 0) {
          this.setPages([{ page: 0, items: this.items }]);
        }
        this.isLoading = false;
        this.commit();
      },
    );
  }

  private setPages(pages: LoadedPage[]): void {
    this.pages = pages;
    this.items = pages.flatMap((entry) => entry.items);
  }

  private snapshot(): CatalogView {
    return {
      items: this.items,
      isLoading: this.isLoading,
      sort: this.sort,
      currentPage: this.currentPage,
    };
  }

  private commit(): void {
    this.view = this.snapshot();
    for (const listener of this.listeners) listener();
  }
}

/** The catalogue state of a shown screen, drawn again at every change. */
export function useCatalog(genre: string | undefined) {
  const [state] = useState(() => new CatalogState(genre));
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return { ...view, chooseSort: state.chooseSort, loadMore: state.loadMore };
}
