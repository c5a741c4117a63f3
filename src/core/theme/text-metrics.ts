// The text styles' sizes: each style's face (its family name), size and letter spacing. The
// theme's text styles are built from these (app-theme.ts), and the web export's painted page
// draws its texts with the same ones. Importable by Node as it stands.
import { interFamilies, type InterFamily } from './font-names.ts';

export interface TextMetrics {
  family: InterFamily;
  size: number;
  letterSpacing?: number;
}

export const textMetrics = {
  headlineLarge: { family: interFamilies.extraBold, size: 32, letterSpacing: -0.5 },
  headlineMedium: { family: interFamilies.bold, size: 24 },
  titleLarge: { family: interFamilies.semiBold, size: 18 },
  bodyLarge: { family: interFamilies.regular, size: 15 },
  bodyMedium: { family: interFamilies.regular, size: 14 },
  bodySmall: { family: interFamilies.regular, size: 12 },
  labelLarge: { family: interFamilies.semiBold, size: 13 },
  /** A top bar's title. */
  topBarTitle: { family: interFamilies.bold, size: 18 },
  /** A raised button's label. */
  buttonLabel: { family: interFamilies.semiBold, size: 14 },
  /** A text field's text and hint. */
  inputHint: { family: interFamilies.regular, size: 14 },
} as const satisfies Record<string, TextMetrics>;
