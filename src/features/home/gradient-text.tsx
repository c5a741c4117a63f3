import MaskedViewClass from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, type ViewProps } from 'react-native';

import { leftToRight } from '@/core/theme';

import type { GradientTextProps } from './gradient-text-types';

export type { GradientTextProps } from './gradient-text-types';

// The package's class typings predate the React 19 element types.
const MaskedView = MaskedViewClass as unknown as ComponentType<
  ViewProps & { maskElement: ReactElement; children: ReactNode }
>;

/** Text painted with a left-to-right gradient: the gradient seen through the glyphs. */
export function GradientText({ text, colors, style, testID }: GradientTextProps) {
  return (
    <MaskedView testID={testID} aria-label={text} maskElement={<Text style={style}>{text}</Text>}>
      {/* The hidden copy gives the gradient the size of the text. */}
      <Text style={[style, styles.hidden]}>{text}</Text>
      <LinearGradient colors={colors} {...leftToRight} style={StyleSheet.absoluteFill} />
    </MaskedView>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
