import {
  hashKey,
  partialMatchKey,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

/** How long a first page asked for at start stands in for the first showing's own request. */
export const START_PAGE_KEPT_MS = 30_000;

/** Where a paged list's pages come from and where they are kept in the query cache. */
export interface PagedSource<Filter, Page> {
  /** The first part of every page's key: it names the list (and what is fixed for a screen). */
  key: QueryKey;
  /** The part of a page's key that names its filter. */
  filterKey(filter: Filter): QueryKey;
  /** Asks for one page; an answer of the wrong form rejects like a failed request. */
  fetchPage(filter: Filter, page: number): Promise<Page>;
}

/** One page of the current filter, as the query cache holds it. */
export interface PageState<Page> {
  page: number;
  /** Its answer, once one has arrived. */
  data: Page | undefined;
  /** A request for it is on its way. */
  asking: boolean;
  /** Its last request failed (it may be on its way again). */
  failed: boolean;
  /** How many of its requests have failed. */
  failures: number;
}

interface StartMeta {
  [key: string]: unknown;
  startAskedAt: number;
}

function pageKey<F, P>(source: PagedSource<F, P>, filter: F, page: number): QueryKey {
  return [...source.key, ...source.filterKey(filter), page];
}

function pageOptions<F, P>(source: PagedSource<F, P>, filter: F, page: number) {
  return { queryKey: pageKey(source, filter, page), queryFn: () => source.fetchPage(filter, page) };
}

/**
 * For a start of the app at a paged screen: asks for the first page of `filter` into the
 * query cache as soon as the screen's code is in, rather than once the screen has mounted. It
 * is asked for once per cache; the screen's first showing takes it (PagedList.takeStartPage).
 * Resolves once the answer is in or has failed.
 */
export function prefetchStartPage<F, P>(
  client: QueryClient,
  source: PagedSource<F, P>,
  filter: F,
): Promise<void> {
  const queryKey = pageKey(source, filter, 1);
  if (client.getQueryCache().find({ queryKey, exact: true })) return Promise.resolve();
  const meta: StartMeta = { startAskedAt: Date.now() };
  return client.prefetchQuery({ ...pageOptions(source, filter, 1), meta });
}

const noop = () => undefined;

/**
 * The pages of one showing of a paged screen, kept in the query cache under the list's key,
 * the filter and the page number. Only the pages of the filter of the latest load are read.
 *
 * A load drops every page the list holds before it asks for page 1: an answer still on its
 * way for a dropped page (of a replaced filter, or of an earlier load of the same one) is
 * cancelled by the query client and never lands. Further pages are asked for by number, as
 * the screen's own rules decide, several at once if it likes; their answers take their place
 * by number whatever order they come back in. Closing drops every page too, so a new showing
 * starts from an empty list, and an answer that comes after the close is dropped.
 */
export class PagedList<Filter, Page> {
  private current: { filter: Filter } | undefined;
  /** The queries of the current filter's pages, in page order, as this list asked for them. */
  private held: readonly Query[] = [];
  private read: { states: readonly unknown[]; pages: readonly PageState<Page>[] } = {
    states: [],
    pages: [],
  };

  private joined: { arrived: readonly Page[]; items: readonly unknown[] } = {
    arrived: [],
    items: [],
  };

  constructor(
    private readonly client: QueryClient,
    private readonly source: PagedSource<Filter, Page>,
  ) {}

  /** The filter of the latest load; undefined before the first one. */
  get filter(): Filter | undefined {
    return this.current?.filter;
  }

  /**
   * Makes page 1 of `filter` asked for at start this list's first page, when the cache holds
   * it (arrived, failed or on its way) and it was asked for no more than 30 s ago. Nothing is
   * asked; false when there is no such page.
   */
  takeStartPage(filter: Filter): boolean {
    const query = this.find(filter, 1);
    const askedAt = query?.meta?.startAskedAt;
    if (typeof askedAt !== 'number' || Date.now() - askedAt > START_PAGE_KEPT_MS) return false;
    this.current = { filter };
    this.held = [query!];
    return true;
  }

  /** Drops every page of the list and asks for page 1 of `filter`. */
  load(filter: Filter): Promise<void> {
    this.client.removeQueries({ queryKey: this.source.key });
    this.current = { filter };
    this.held = [];
    return this.ask(1);
  }

  /**
   * Asks for a page of the current filter (again, when it failed); joins a request already on
   * its way. Resolves once its answer is in the cache or has failed or been dropped.
   */
  ask(page: number): Promise<void> {
    if (!this.current) return Promise.resolve();
    const options = pageOptions(this.source, this.current.filter, page);
    // Held before its request starts, so that the listeners told of it read it.
    const query = this.client
      .getQueryCache()
      .build(this.client, this.client.defaultQueryOptions(options)) as unknown as Query;
    if (!this.held.includes(query)) {
      this.held = [...this.held, query].sort((a, b) => pageOf(a) - pageOf(b));
    }
    return this.client.fetchQuery(options).then(noop, noop);
  }

  /** Drops every page: answers still on their way change nothing. */
  close(): void {
    this.client.removeQueries({ queryKey: this.source.key });
    this.current = undefined;
    this.held = [];
  }

  /** The pages asked for with the current filter, in page order; the same list until one changes. */
  pages(): readonly PageState<Page>[] {
    const states = this.held.map((query) => query.state);
    if (sameItems(states, this.read.states)) return this.read.pages;
    const pages = this.held.map(pageState<Page>);
    this.read = { states, pages };
    return pages;
  }

  private find(filter: Filter, page: number): Query | undefined {
    return this.client.getQueryCache().get(hashKey(pageKey(this.source, filter, page)));
  }

  /**
   * The items of the pages that have arrived, in page order: the same list until another page
   * arrives, so that a change of what is on its way leaves the drawn list as it is.
   */
  items<Item>(itemsOf: (data: Page) => readonly Item[]): readonly Item[] {
    const arrived = this.pages().flatMap((entry) => (entry.data === undefined ? [] : [entry.data]));
    if (!sameItems(arrived, this.joined.arrived)) {
      // One list of exactly the items' length (a list grown item by item keeps spare room).
      const items = ([] as Item[]).concat(...arrived.map(itemsOf));
      this.joined = { arrived, items };
    }
    return this.joined.items as readonly Item[];
  }

  /** Calls `listener` at every change of a page of this list in the cache. */
  subscribe = (listener: () => void): (() => void) =>
    this.client.getQueryCache().subscribe((event) => {
      if (
        (event.type === 'added' || event.type === 'removed' || event.type === 'updated') &&
        partialMatchKey(event.query.queryKey, this.source.key)
      ) {
        listener();
      }
    });
}

function pageOf(query: Query): number {
  return Number(query.queryKey.at(-1));
}

function pageState<Page>(query: Query): PageState<Page> {
  const { state } = query;
  return {
    page: pageOf(query),
    data: state.data as Page | undefined,
    asking: state.fetchStatus !== 'idle',
    failed: state.status === 'error',
    failures: state.errorUpdateCount,
  };
}

/** Whether two lists hold the same items in the same order. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** `next`, or `previous` when every field is the same: a redraw then changes nothing. */
export function sameOr<View extends object>(previous: View | undefined, next: View): View {
  if (previous === undefined) return next;
  const keys = Object.keys(next) as (keyof View)[];
  return keys.every((key) => Object.is(previous[key], next[key])) ? previous : next;
}
