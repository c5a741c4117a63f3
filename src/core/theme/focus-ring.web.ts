import type { TextStyle } from 'react-native';

/** The browser draws no focus ring of its own (a value React Native's style types lack). */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
