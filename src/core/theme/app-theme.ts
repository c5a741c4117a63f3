/*
 * Turns the palette's role colours and the text metrics into one plain object that screens draw
 * from. The builder dark() passes metrics through textStyle, which asks fontStack for the
 * platform's family string, and places the results beside the component settings. It runs once as
 * the module loads, so importers of theme share a single object, and a change made to it at run
 * time would reach them all.
 */
import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fontStack } from './fonts';
import { textMetrics, type TextMetrics } from './text-metrics';

export interface TextStyles {
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  titleLarge: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

/**
 * Literal types such as 'dark', false and 0 fix those settings at compile time: giving dark()
 * another value there also means widening the type here.
 */
export interface ThemeData {
  brightness: 'dark';
  fontFamily: string;
  colors: {
    background: string;
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    /**
     * Kept apart from background: dark() fills this one with the palette's charcoal and background
     * with its night, so the two are not interchangeable.
     */
    schemeBackground: string;
    onSchemeBackground: string;
  };
  text: TextStyles;
  topBar: { backgroundColor: string; foreground: string; title: TextStyle; centerTitle: false };
  card: { backgroundColor: string; borderRadius: number; borderWidth: 0 };
  raisedButton: {
    backgroundColor: string;
    foreground: string;
    borderRadius: number;
    label: TextStyle;
  };
  /**
   * The hint style comes without a colour and hintColor carries it separately, because React
   * Native takes a placeholder's colour as a prop of the text field, not from its style.
   */
  textInput: { backgroundColor: string; borderWidth: 0; hint: TextStyle; hintColor: string };
  bottomBar: {
    backgroundColor: string;
    selected: string;
    unselected: string;
    showLabels: true;
    fixedWidth: true;
  };
  themeAnimationMs: number;
}

/** A text style of the given sizes, in `color` when given. */
function textStyle({ family, size, letterSpacing }: TextMetrics, color?: string): TextStyle {
  // Absent values leave their key out instead of setting it to undefined, which would overwrite an
  // earlier value when styles are spread together. So headlineLarge gets fontSize 32 and
  // letterSpacing -0.5, while inputHint, with neither spacing nor colour, ends up with just a
  // family and size 14.
  return {
    fontFamily: fontStack(family),
    fontSize: size,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(color === undefined ? {} : { color }),
  };
}

export const AppTheme = {
  /** The app's one theme: dark violet and cyan, whatever the system's light or dark mode. */
  dark(): ThemeData {
    // Builds a new object on each call; code that compares styles by identity should use the
    // shared theme constant below.
    return {
      brightness: 'dark',
      fontFamily: 'Inter',
      colors: {
        background: colors.background,
        primary: colors.accent,
        onPrimary: colors.white,
        secondary: colors.secondAccent,
        onSecondary: colors.black,
        error: colors.errorRed,
        onError: colors.black,
        surface: colors.surface,
        onSurface: colors.white,
        schemeBackground: colors.schemeBackground,
        onSchemeBackground: colors.white,
      },
      text: {
        headlineLarge: textStyle(textMetrics.headlineLarge, colors.white),
        headlineMedium: textStyle(textMetrics.headlineMedium, colors.white),
        titleLarge: textStyle(textMetrics.titleLarge, colors.white),
        bodyLarge: textStyle(textMetrics.bodyLarge, colors.lightGrey),
        bodyMedium: textStyle(textMetrics.bodyMedium, colors.lightGrey),
        bodySmall: textStyle(textMetrics.bodySmall, colors.mutedGrey),
        labelLarge: textStyle(textMetrics.labelLarge, colors.white),
      },
      topBar: {
        backgroundColor: colors.transparent,
        foreground: colors.white,
        title: textStyle(textMetrics.topBarTitle, colors.white),
        centerTitle: false,
      },
      card: { backgroundColor: colors.surface, borderRadius: 16, borderWidth: 0 },
      raisedButton: {
        backgroundColor: colors.accent,
        foreground: colors.white,
        borderRadius: 999,
        label: textStyle(textMetrics.buttonLabel, colors.white),
      },
      textInput: {
        backgroundColor: colors.inputFill,
        borderWidth: 0,
        hint: textStyle(textMetrics.inputHint),
        hintColor: colors.mutedGrey,
      },
      bottomBar: {
        backgroundColor: colors.surface,
        selected: colors.accent,
        unselected: colors.mutedGrey,
        showLabels: true,
        fixedWidth: true,
      },
      themeAnimationMs: 200,
    };
  },
};

/** The theme the app is drawn with; screens take styles from here. */
export const theme = AppTheme.dark();
