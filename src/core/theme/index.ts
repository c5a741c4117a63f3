export { AppTheme, theme, type ThemeData, type TextStyles } from './app-theme';
export { colors, gradients, leftToRight, loadingSweep } from './colors';
export { noFocusRing } from './focus-ring';
export { fontFamily, interFonts } from './fonts';
export {
  bottomBarMetrics,
  catalogGridMetrics,
  DETAIL_TOP_ROW_HEIGHT,
  heroMetrics,
  POSTER_RADIUS,
  rowMetrics,
  TOP_BAR_HEIGHT,
} from './metrics';
