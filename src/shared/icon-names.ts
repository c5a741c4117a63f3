// The icons the app draws from its icon font, by their names in the set. The icon component
// (material-icons.tsx) takes only these names, and the web build cuts the font down to exactly
// these glyphs, so a name missing here is a type error rather than an empty box. Importable by
// Node as it stands.

/** The set of @expo/vector-icons the app draws its icons from; the only one it bundles. */
export const ICON_SET = 'MaterialIcons';

export const iconNames = [
  'add',
  'arrow-back',
  'check',
  'chevron-right',
  'credit-card',
  'devices',
  'favorite',
  'favorite-border',
  'forward-10',
  'help-outline',
  'high-quality',
  'history',
  'home',
  'language',
  'live-tv',
  'lock',
  'logout',
  'movie',
  'movie-creation',
  'notifications',
  'notifications-none',
  'person',
  'play-arrow',
  'refresh',
  'replay-10',
  'search',
  'sort',
  'speed',
  'star',
  'subtitles',
  'warning-amber',
] as const;

export type IconName = (typeof iconNames)[number];

/**
 * The icons of the tab screens' top bars. The screens draw them from here, and so does the
 * painted page that stands before the app's code is in, in the same places.
 */
export const barIcons = {
  homeLogo: 'movie-creation',
  homeSearch: 'search',
  homeBell: 'notifications-none',
  catalogSort: 'sort',
  tvBar: 'live-tv',
  tvSearch: 'search',
} as const satisfies Record<string, IconName>;
