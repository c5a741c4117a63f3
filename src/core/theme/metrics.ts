/*
 * Sizes of the frame of the main screens and of their loading placeholders. The screens draw
 * with them, and the web export paints the same frame into its page before any script has run
 * (scripts/web-shell.mjs imports this file), so both must come from here. Plain numbers only: the
 * build reads the file without the app's own modules.
 */

/** The bottom bar of the tab screens: one row of tabs, an icon above a label, a shadow above. */
export const bottomBarMetrics = {
  tabHeight: 64,
  iconSize: 24,
  gap: 4,
  labelSize: 12,
  shadowOffset: -2,
  shadowBlur: 12,
} as const;

/** The row of every screen's top bar, under the status bar. */
export const TOP_BAR_HEIGHT = 56;

/** A screen's top bar row: the title's and the actions' insets, an action's square and icon. */
export const topBarMetrics = { left: 16, right: 4, actionSize: 48, iconSize: 24 } as const;

/** The title page's row of its back and share buttons, which its placeholder leaves empty. */
export const DETAIL_TOP_ROW_HEIGHT = 52;

/** The title page's header picture: its width to its height. */
export const DETAIL_HEADER_ASPECT = 16 / 9;

/**
 * The title page's placeholder: the header frame, then bars for the heading and a line of
 * facts, one under another.
 */
export const detailLoadingMetrics = {
  side: 16,
  gap: 16,
  bottom: 16,
  headerRadius: 16,
  titleWidth: 200,
  titleHeight: 30,
  titleRadius: 8,
  factsWidth: 300,
  factsHeight: 14,
  factsRadius: 7,
} as const;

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

/** The home tab's top bar: its row's insets and the logo's rounded square beside the brand. */
export const homeTopBarMetrics = {
  left: 16,
  right: 8,
  gap: 10,
  logoSize: 32,
  logoRadius: 9,
  logoIconSize: 18,
  brandSpacing: 2,
  /** The search and notification buttons at its end, and their icons. */
  actionSize: 40,
  actionIconSize: 24,
} as const;

/** The home tab's four shortcut tiles under the hero. */
export const quickTileMetrics = {
  top: 20,
  side: 16,
  gap: 10,
  /** Above and below a tile's icon and label, and between them. */
  padding: 14,
  innerGap: 6,
  radius: 14,
  iconSize: 24,
  labelSize: 12,
} as const;

/** The heading above each home row: the row's title and its "see all" link. */
export const sectionHeadingMetrics = {
  top: 24,
  side: 16,
  below: 12,
  gap: 12,
  seeAllSize: 13,
} as const;

/** The live TV tab: its statistics card, search field, category chips and grid of channels. */
export const tvPageMetrics = {
  side: 16,
  /** The live-TV icon beside the top bar's title. */
  barIconSize: 24,
  /** Between the top bar and the card. */
  cardTop: 8,
  cardPadding: 16,
  cardRadius: 20,
  titleSize: 26,
  subtitleTop: 4,
  pillsTop: 14,
  pillGap: 6,
  pillPaddingX: 10,
  pillPaddingY: 6,
  /** A pill's ends are half circles. */
  pillRadius: 999,
  pillTextSize: 12,
  searchHeight: 48,
  searchTop: 16,
  searchPadding: 14,
  searchRadius: 14,
  searchGap: 10,
  searchIconSize: 20,
  chipsHeight: 40,
  chipsTop: 14,
  chipsBottom: 16,
  columns: 3,
  gap: 10,
  /** A channel cell's width to its height. */
  cellAspect: 0.72,
  cellRadius: 14,
  placeholders: 12,
} as const;

/**
 * A channel card of the live TV grid: inside its border and padding the logo's area, its logo
 * kept off the area's edges, then the channel's name and its "LIVE" line, one line each.
 */
export const channelCardMetrics = {
  border: 1,
  padding: 6,
  logoInset: 12,
  nameTop: 6,
  nameLine: 16,
  liveTop: 2,
  liveLine: 14,
} as const;

/** The row of page dots under the home hero's cards; the hero's placeholder keeps its room. */
export const pageDotsMetrics = { top: 12, size: 8, gap: 6 } as const;
