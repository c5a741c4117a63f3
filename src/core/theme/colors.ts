/** Colours the screens name by role: one name per colour. */
export const colors = {
  background: '#0B1020',
  surface: '#111827',
  schemeBackground: '#121212',
  white: '#FFFFFF',
  transparent: 'transparent',

  accent: '#7B61FF',
  secondAccent: '#00D1FF',
  errorRed: '#EF4444',
  mutedGrey: '#9CA3AF',
  lightGrey: '#D1D5DB',
  imagePlaceholder: '#131A2A',
  inputFill: '#131A2A',
  imdbYellow: '#F5C518',
  userRatingOrange: '#FF7A00',
  likesGreen: '#10B981',
  signOutRed: '#FF2E63',
  linkViolet: '#9D8CFF',

  // The screen background seen through the shades over artwork, from clear to nearly opaque,
  // and the home top bar's veil over the page scrolling beneath it.
  backgroundClear: 'rgba(11, 16, 32, 0)',
  backgroundHalfShade: 'rgba(11, 16, 32, 0.55)',
  topBarVeil: 'rgba(11, 16, 32, 0.82)',
  backgroundShade: 'rgba(11, 16, 32, 0.85)',
  backgroundNearlyOpaque: 'rgba(11, 16, 32, 0.97)',

  // Light fills and outlines drawn over the dark background: the ratings card and the channel
  // screen's fact pills, their thin border, genre chips, the ring of an actor's photo, the
  // outlined buttons of the detail page and of a hero card.
  faintFill: 'rgba(255, 255, 255, 0.06)',
  faintBorder: 'rgba(255, 255, 255, 0.12)',
  chipFill: 'rgba(255, 255, 255, 0.08)',
  photoRing: 'rgba(255, 255, 255, 0.18)',
  outlineButton: 'rgba(255, 255, 255, 0.35)',
  heroOutlineButton: 'rgba(255, 255, 255, 0.7)',

  // Dark fills of small badges over pictures, the shadow of the pull-to-refresh indicator and
  // the glow around the detail page's play button.
  localRatingBadge: 'rgba(0, 0, 0, 0.6)',
  qualityBadge: 'rgba(0, 0, 0, 0.85)',

  // The video player's frame, the dimming over the picture while its controls show (also the
  // bottom bar's shadow), the shadow of cards and indicators, the glow of the detail page's play
  // button, faint white (the unplayed part of the progress bar, the hero's idle page dots) and
  // the player's menu sheet.
  black: '#000000',
  scrim: 'rgba(0, 0, 0, 0.45)',
  shadow: 'rgba(0, 0, 0, 0.5)',
  accentGlow: 'rgba(123, 97, 255, 0.6)',
  faintWhite: 'rgba(255, 255, 255, 0.3)',
  playerSheet: 'rgba(17, 24, 39, 0.96)',
} as const;

/** The direction of every gradient of the theme: spread into a LinearGradient's props. */
export const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** Gradients, left to right unless a screen draws them corner to corner. */
export const gradients = {
  accent: ['#7B61FF', '#00D1FF'],
  premium: ['#FF7A00', '#FFB800'],
  live: ['#EF4444', '#FF7A00'],
  rankNumeral: ['#7B61FF', '#00D1FF', '#C100FF', '#FF2E63'],
  // A faint wash of the two accent colours, for a card's background.
  accentWash: ['rgba(123, 97, 255, 0.22)', 'rgba(0, 209, 255, 0.08)'],
  // An image area that darkens towards its far corner.
  imageShade: ['rgba(255, 255, 255, 0.07)', 'rgba(0, 0, 0, 0.35)'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

/** The loading sweep of every placeholder. */
export const loadingSweep = {
  base: 'rgba(255, 255, 255, 0.10)',
  highlight: 'rgba(255, 255, 255, 0.24)',
  /** Both edges of the moving band: the highlight's white, fully clear. */
  bandEdge: 'rgba(255, 255, 255, 0)',
  periodMs: 1500,
} as const;
