/*
 * Gathers colours and font faces into one theme object, so that screens ask for a role, such as
 * the field's fill, and not for a hex value. AppTheme.dark() builds the object, and the constant
 * at the end calls it once while the module loads. Importers of that constant share the one
 * object, so a field changed at run time would change for all of them.
 */
import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fontFamily } from './fonts';

/**
 * Text styles by role, in sizes from 32 down to 12. Each names its own family because every Inter
 * weight is a family of its own: semi-bold is chosen through fontFamily, and no fontWeight is set.
 */
export interface TextStyles {
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  titleLarge: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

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
     * Not the same as background above: dark() gives '#121212' here and '#0B1020' there.
     */
    schemeBackground: string;
    onSchemeBackground: string;
  };
  text: TextStyles;
  /**
   * The literal type false makes a centred title a type error until this line is changed too;
   * borderWidth 0 and showLabels true below bind their values in the same way.
   */
  topBar: { backgroundColor: string; foreground: string; title: TextStyle; centerTitle: false };
  card: { backgroundColor: string; borderRadius: number; borderWidth: 0 };
  raisedButton: {
    backgroundColor: string;
    foreground: string;
    /**
     * dark() sets 999, far beyond half of a button's height, so the ends become half circles: a
     * button 50 high is drawn with corners of 25.
     */
    borderRadius: number;
    label: TextStyle;
  };
  /**
   * The hint's colour stands outside its style because TextInput takes it through a separate prop,
   * placeholderTextColor.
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

export const AppTheme = {
  /** The app's one theme: dark violet and cyan, whatever the system's light or dark mode. */
  dark(): ThemeData {
    // Each call makes a new object, equal to the last but not identical.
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
        headlineLarge: {
          fontFamily: fontFamily.extraBold,
          fontSize: 32,
          color: colors.white,
          letterSpacing: -0.5,
        },
        headlineMedium: { fontFamily: fontFamily.bold, fontSize: 24, color: colors.white },
        titleLarge: { fontFamily: fontFamily.semiBold, fontSize: 18, color: colors.white },
        bodyLarge: { fontFamily: fontFamily.regular, fontSize: 15, color: colors.lightGrey },
        bodyMedium: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.lightGrey },
        bodySmall: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.mutedGrey },
        labelLarge: { fontFamily: fontFamily.semiBold, fontSize: 13, color: colors.white },
      },
      topBar: {
        backgroundColor: colors.transparent,
        foreground: colors.white,
        title: { fontFamily: fontFamily.bold, fontSize: 18, color: colors.white },
        centerTitle: false,
      },
      card: { backgroundColor: colors.surface, borderRadius: 16, borderWidth: 0 },
      raisedButton: {
        backgroundColor: colors.accent,
        foreground: colors.white,
        borderRadius: 999,
        label: { fontFamily: fontFamily.semiBold, fontSize: 14, color: colors.white },
      },
      textInput: {
        backgroundColor: colors.inputFill,
        borderWidth: 0,
        hint: { fontFamily: fontFamily.regular, fontSize: 14 },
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
