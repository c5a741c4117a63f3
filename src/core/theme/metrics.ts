/*
 * Sizes of the frame of the main screens and of their loading placeholders. The screens draw
 * with them, and the web export paints the same frame into its page before any script has run
 * (scripts/web-shell.mjs reads this file), so both must come from here. Plain numbers only: the
 * build reads the file without the app's own modules.
 */

/** The bottom bar of the tab screens: one row of tabs, an icon above a label. */
export const bottomBarMetrics = { tabHeight: 64, iconSize: 24, gap: 4, labelSize: 12 } as const;

/** The row of every screen's top bar, under the status bar. */
export const TOP_BAR_HEIGHT = 56;

/** The title page's row of its back and share buttons, which its placeholder leaves empty. */
export const DETAIL_TOP_ROW_HEIGHT = 52;

/** The home hero block and its placeholder while its feed loads. */
export const heroMetrics = {
  height: 360,
  skeletonHeight: 340,
  skeletonRadius: 20,
  side: 16,
  top: 4,
} as const;

/** A home row of title cards and its placeholder boxes. */
export const rowMetrics = {
  height: 240,
  placeholderWidth: 130,
  placeholderRadius: 12,
  placeholders: 6,
  side: 16,
  gap: 12,
} as const;

/** The rounded corners of a poster frame. */
export const POSTER_RADIUS = 10;

/**
 * The catalogue's grid: 3 columns of cells of one width-to-height ratio, each a poster above a
 * title of at most two lines and a line of facts.
 */
export const catalogGridMetrics = {
  columns: 3,
  cellAspect: 0.55,
  /** From the screen's sides to the cells. */
  edge: 12,
  /** Between cells, across and down. */
  gap: 10,
  /** Above the first row. */
  top: 4,
  titleSize: 13,
  titleLine: 17,
  /** A title takes the room of two lines, however many it fills, so a row's posters match. */
  titleLines: 2,
  titleGap: 6,
  factsSize: 12,
  factsLine: 16,
  factsGap: 2,
} as const;
