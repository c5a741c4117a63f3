export { AppTheme, theme, type ThemeData, type TextStyles } from './app-theme';
export { colors, gradients, leftToRight, loadingSweep } from './colors';
export { noFocusRing } from './focus-ring';
export { fontFamily, interFonts } from './fonts';
export {
  bottomBarMetrics,
  catalogGridMetrics,
  DETAIL_HEADER_ASPECT,
  DETAIL_TOP_ROW_HEIGHT,
  detailLoadingMetrics,
  heroMetrics,
  POSTER_RADIUS,
  rowMetrics,
  TOP_BAR_HEIGHT,
  topBarMetrics,
} from './metrics';
