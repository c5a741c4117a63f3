/*
 * Draws text in a left-to-right gradient on the web with a single span, whose background shows
 * through transparent letters.
 */
import { StyleSheet } from 'react-native';

import { colors as themeColors } from '@/core/theme';

import type { GradientTextProps } from './gradient-text-types';

export type { GradientTextProps } from './gradient-text-types';

/**
 * The web's masked view draws only the mask, so the browser clips the gradient to the glyphs
 * itself (background-clip: text).
 */
export function GradientText({ text, colors, style, testID }: GradientTextProps) {
  // The style may be nested arrays or absent; flattening gives one plain object that can be taken
  // apart.
  const flat = StyleSheet.flatten(style) ?? {};
  // A bare number as a CSS line height is a multiple of the font size, so 36 has to become "36px".
  // The remaining keys are spread first, letting the gradient's own keys override them.
  const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing, ...box } = flat;
  return (
    <span
      data-testid={testID}
      aria-label={text}
      style={{
        ...(box as object),
        display: 'inline-block',
        whiteSpace: 'pre',
        fontFamily,
        fontSize,
        fontWeight: fontWeight as string | undefined,
        lineHeight: typeof lineHeight === 'number' ? `${lineHeight}px` : undefined,
        letterSpacing,
        backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: themeColors.transparent,
        WebkitTextFillColor: themeColors.transparent,
      }}
    >
      {text}
    </span>
  );
}
