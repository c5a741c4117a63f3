import {
  infiniteQueryOptions,
  queryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';

import type { JsonMap } from '@/core/api';
import { apiClientProvider } from '@/core/providers';
import { type ChannelPage, readChannelPage } from '@/core/records/channel-page';
import { holdsStartPage, startPageMeta } from '@/shared/screen-opening';

/** A filter of the channel list: a category key and a search text, each absent for none. */
export interface ChannelFilter {
  category: string | undefined;
  search: string | undefined;
}

export const NO_FILTER: ChannelFilter = { category: undefined, search: undefined };

/** The load number of the first page that a start at the tab asks for. */
export const START_LOAD = 0;

const tvKeys = {
  countries: () => ['tv', 'countries'] as const,
  /** Every load of the channel list. */
  channels: () => ['tv', 'channels'] as const,
  /** The pages of one load of a filter: each load of the list has a number of its own. */
  channelPages: ({ category, search }: ChannelFilter, load: number) =>
    [...tvKeys.channels(), category ?? null, search ?? null, load] as const,
};

/**
 * The country list of the live TV service: fetched the first time the TV tab is drawn in a
 * run and kept, value or failure, for the rest of it. Nothing shows it yet; keeping it loaded
 * is what the tab asks of it.
 */
export const tvCountriesProvider = queryOptions({
  queryKey: tvKeys.countries(),
  queryFn: () => apiClientProvider().tvCountries(),
  // A failure stays the value: a later visit does not ask again.
  retryOnMount: false,
});

/** The channel list as the screen draws it: the pages joined, and the first page's counts. */
interface ChannelList {
  channels: readonly JsonMap[];
  /** "total" and "last_page" of the first page; those of further pages are not read. */
  total: number;
  lastPage: number;
  /** How many pages have arrived. */
  pages: number;
}

function joinChannelPages(data: InfiniteData<ChannelPage, number>): ChannelList {
  const [first] = data.pages;
  return {
    // One list of exactly the channels' length (a list grown item by item keeps spare room).
    channels: ([] as JsonMap[]).concat(...data.pages.map((page) => page.channels)),
    total: first.total,
    lastPage: first.lastPage,
    pages: data.pages.length,
  };
}

/**
 * One load of the channel list: 60 channels a page in the order of viewers, the next page up
 * to the first page's "last_page". A page whose answer cannot be read fails like its request.
 */
export const tvChannelsProvider = (filter: ChannelFilter, load: number) =>
  infiniteQueryOptions({
    queryKey: tvKeys.channelPages(filter, load),
    queryFn: async ({ pageParam }) =>
      readChannelPage(
        await apiClientProvider().tvChannels(filter.category, pageParam, filter.search),
        pageParam === 1,
      ),
    initialPageParam: 1,
    getNextPageParam: (_page, pages, lastPage) =>
      lastPage < pages[0].lastPage ? lastPage + 1 : undefined,
    select: joinChannelPages,
    // Pages only ever join the list: comparing thousands of channels with the last list would
    // find nothing to keep and build a second copy of it.
    structuralSharing: false,
    // A failed first page keeps its placeholders until the next filter asks.
    retryOnMount: false,
  });

/** Whether the start's first page is in the cache for the tab's first showing to take. */
export function holdsTvStart(client: QueryClient): boolean {
  return holdsStartPage(client, tvKeys.channelPages(NO_FILTER, START_LOAD));
}

/**
 * For a start of the app at the live TV tab: asks for what the tab's first showing asks for
 * (the country list, then the unfiltered first page of channels) as soon as the tab's code is
 * in, instead of once the screen has mounted. The first showing takes that answer in place of
 * asking again; one that comes more than half a minute later asks as usual. Asked once per
 * query client; resolves once both answers are in or have failed.
 */
export function prefetchTvStart(client: QueryClient): Promise<void> {
  if (client.getQueryCache().find({ queryKey: tvKeys.channels(), exact: false })) {
    return Promise.resolve();
  }
  return Promise.all([
    client.prefetchQuery(tvCountriesProvider),
    client.prefetchInfiniteQuery({
      ...tvChannelsProvider(NO_FILTER, START_LOAD),
      meta: startPageMeta(),
    }),
  ]).then(() => undefined);
}
