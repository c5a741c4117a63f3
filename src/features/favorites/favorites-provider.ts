import { queryOptions } from '@tanstack/react-query';

import { mapsIn, type FavoriteRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';
import { accountKey } from '@/core/query-client';
import { OPENING_GC_TIME } from '@/shared/screen-opening';

/** The key of the favourites of one opening: an answer of the signed-in account. */
const favoritesKey = (opening: number) => [...accountKey, 'favorites', opening] as const;

/**
 * The signed-in user's favourites for one opening of the tab (`useScreenOpening`): every
 * opening asks for them again, and shows the indicator until its own answer is in.
 */
export const favoritesProvider = (opening: number) =>
  queryOptions<FavoriteRecord[]>({
    queryKey: favoritesKey(opening),
    // A favourite that is not an object is left out.
    queryFn: async () => mapsIn(await apiClientProvider().favorites()),
    gcTime: OPENING_GC_TIME,
  });
