// What each start screen asks the server for first, signed out, in the order it asks: the web
// page fetches these as soon as it opens at that screen, and the demo server reads the same
// lists to draw the screen's first pictures. Importable by Node as it stands.
import {
  type ApiRequest,
  channelsRequest,
  countriesRequest,
  PAGE_SIZES,
  titlesRequest,
} from '../core/api/requests.ts';
import { catalogSorts } from '../features/catalog/catalog-text.ts';
import { homeFeedRequests } from '../features/home/home-feed-requests.ts';

import type { RouteName } from './route-paths.ts';

/** The catalogue's first page without a genre, in its first order. */
export const catalogStartRequest = titlesRequest(PAGE_SIZES.catalog, catalogSorts[0].sort);

/** The live TV tab's first page of channels, of every category. */
export const channelsStartRequest = channelsRequest(undefined, 1);

export const startRequests = {
  home: Object.values(homeFeedRequests),
  catalog: [catalogStartRequest],
  tv: [countriesRequest(), channelsStartRequest],
} as const satisfies Partial<Record<RouteName, readonly ApiRequest[]>>;
