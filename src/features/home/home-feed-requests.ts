// What the home tab's five lists ask the server for, in the order the screen draws them.
// Importable by Node as it stands: the web build preloads these at a start at home, and the
// demo server reads the hero's to draw its first picture.
import {
  type ApiRequest,
  PAGE_SIZES,
  seriesRequest,
  titlesRequest,
  topTitlesRequest,
} from '../../core/api/requests.ts';

export const homeFeedRequests = {
  hero: titlesRequest(PAGE_SIZES.hero, 'views'),
  trending: titlesRequest(PAGE_SIZES.homeRow, 'views'),
  top10: topTitlesRequest(),
  newMovies: titlesRequest(PAGE_SIZES.homeRow, 'new'),
  newSeries: seriesRequest(),
} as const satisfies Record<string, ApiRequest>;
