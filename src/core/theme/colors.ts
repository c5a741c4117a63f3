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

  // Faint shapes on the dark background: pills, chips and card frames, and their thin borders.
  faint: 'rgba(255, 255, 255, 0.06)',
  faintBorder: 'rgba(255, 255, 255, 0.12)',
  // A floating top bar: the screen background, slightly see-through.
  translucentBar: 'rgba(11, 16, 32, 0.82)',

  // The video player: its frame, the dimming over the picture while the controls show, the
  // unplayed part of the progress bar and the menu sheet.
  black: '#000000',
  playerScrim: 'rgba(0, 0, 0, 0.45)',
  playerTrack: 'rgba(255, 255, 255, 0.3)',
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
  periodMs: 1500,
} as const;
