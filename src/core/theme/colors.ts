/*
 * Every colour of the app is written once, in the palette; the screens use the names by role
 * below, and the translucent ones are the palette's colours at an opacity. Plain values only:
 * the web build, the app's configuration and the icon script read this file with Node.
 */

/** The app's colours, by what they look like. */
export const palette = {
  night: '#0B1020',
  ink: '#111827',
  slate: '#131A2A',
  charcoal: '#121212',
  white: '#FFFFFF',
  black: '#000000',
  violet: '#7B61FF',
  lavender: '#9D8CFF',
  cyan: '#00D1FF',
  magenta: '#C100FF',
  red: '#EF4444',
  pink: '#FF2E63',
  orange: '#FF7A00',
  amber: '#FFB800',
  yellow: '#F5C518',
  green: '#10B981',
  grey: '#9CA3AF',
  lightGrey: '#D1D5DB',
} as const;

/** A palette colour ("#RRGGBB") at an opacity from 0 to 1, as a CSS rgba() colour. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex || !(alpha >= 0 && alpha <= 1)) {
    throw new Error(
      `withAlpha: expected #RRGGBB and an opacity from 0 to 1, got ${color}, ${alpha}`,
    );
  }
  const [red, green, blue] = hex.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** Colours the screens name by role: one name per role. */
export const colors = {
  background: palette.night,
  surface: palette.ink,
  schemeBackground: palette.charcoal,
  white: palette.white,
  transparent: 'transparent',

  accent: palette.violet,
  secondAccent: palette.cyan,
  errorRed: palette.red,
  mutedGrey: palette.grey,
  lightGrey: palette.lightGrey,
  imagePlaceholder: palette.slate,
  inputFill: palette.slate,
  imdbYellow: palette.yellow,
  userRatingOrange: palette.orange,
  likesGreen: palette.green,
  signOutRed: palette.pink,
  linkViolet: palette.lavender,

  // The background seen through the shades over artwork, from clear to nearly opaque, and the
  // home top bar's veil over the page scrolling beneath it.
  backgroundClear: withAlpha(palette.night, 0),
  backgroundHalfShade: withAlpha(palette.night, 0.55),
  topBarVeil: withAlpha(palette.night, 0.82),
  backgroundShade: withAlpha(palette.night, 0.85),
  backgroundNearlyOpaque: withAlpha(palette.night, 0.97),

  // White over the dark background: fills of the ratings card and fact pills, their border,
  // genre chips, the ring of an actor's photo, the outlined buttons of the detail page and of a
  // hero card.
  faintFill: withAlpha(palette.white, 0.06),
  faintBorder: withAlpha(palette.white, 0.12),
  chipFill: withAlpha(palette.white, 0.08),
  photoRing: withAlpha(palette.white, 0.18),
  outlineButton: withAlpha(palette.white, 0.35),
  heroOutlineButton: withAlpha(palette.white, 0.7),

  // Small badges over pictures.
  localRatingBadge: withAlpha(palette.black, 0.6),
  qualityBadge: withAlpha(palette.black, 0.85),

  // The player's frame, the dimming over the picture while its controls show (also the bottom
  // bar's shadow), the shadow of cards and indicators, the glow of the detail page's play
  // button, faint white (the unplayed part of the progress bar, the hero's idle page dots) and
  // the player's menu sheet.
  black: palette.black,
  scrim: withAlpha(palette.black, 0.45),
  shadow: withAlpha(palette.black, 0.5),
  accentGlow: withAlpha(palette.violet, 0.6),
  faintWhite: withAlpha(palette.white, 0.3),
  playerSheet: withAlpha(palette.ink, 0.96),
} as const;

/** The direction of every gradient of the theme: spread into a LinearGradient's props. */
export const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** Gradients, left to right unless a screen draws them corner to corner. */
export const gradients = {
  accent: [palette.violet, palette.cyan],
  premium: [palette.orange, palette.amber],
  live: [palette.red, palette.orange],
  rankNumeral: [palette.violet, palette.cyan, palette.magenta, palette.pink],
  // A faint wash of the two accent colours, for a card's background.
  accentWash: [withAlpha(palette.violet, 0.22), withAlpha(palette.cyan, 0.08)],
  // An image area that darkens towards its far corner.
  imageShade: [withAlpha(palette.white, 0.07), withAlpha(palette.black, 0.35)],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

/** The loading sweep of every placeholder. */
export const loadingSweep = {
  base: withAlpha(palette.white, 0.1),
  highlight: withAlpha(palette.white, 0.24),
  /** Both edges of the moving band: the highlight's white, fully clear. */
  bandEdge: withAlpha(palette.white, 0),
  periodMs: 1500,
} as const;
