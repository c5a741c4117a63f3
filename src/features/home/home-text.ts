// The home tab's own texts and its fixed lists, importable by Node as they stand (the web build
// paints them in the page's shell before any script has run).

/** The brand name in the top bar. */
export const BRAND = 'LUMENO';

/** The link at the end of each row's heading. */
export const SEE_ALL = 'Hammasi ›';

/** The rows under the hero, in order: each one's feed (home-feeds.ts), heading and full list. */
export const homeSectionTexts = [
  { feed: 'trending', heading: '🔥 Trendda', seeAllLocation: '/catalog?sort=views' },
  { feed: 'top10', heading: '⭐ Top 10', seeAllLocation: '/catalog?sort=rating' },
  { feed: 'newMovies', heading: '🎬 Yangi kinolar', seeAllLocation: '/catalog' },
  { feed: 'newSeries', heading: '📺 Yangi seriallar', seeAllLocation: '/catalog?type=series' },
] as const;

export interface QuickCategory {
  ico: string;
  lbl: string;
  href: string;
}

/** The four shortcut tiles under the hero. */
export const quickCategories: readonly QuickCategory[] = [
  { ico: '🎬', lbl: 'Kinolar', href: '/catalog' },
  { ico: '📺', lbl: 'Seriallar', href: '/catalog?type=series' },
  { ico: '🌸', lbl: 'Anime', href: '/catalog?type=anime' },
  { ico: '📡', lbl: 'Live TV', href: '/tv' },
];
