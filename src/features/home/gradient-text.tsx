import { useId, useState } from 'react';
import { StyleSheet, Text, View, type TextLayoutEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { GradientTextProps } from './gradient-text-types';

export type { GradientTextProps } from './gradient-text-types';

interface Line {
  x: number;
  baseline: number;
  width: number;
}

/**
 * Text painted with a left-to-right gradient: the glyphs drawn again in SVG, filled with the
 * gradient, over a transparent copy that gives the box its size and tells where the baseline
 * lies. The SVG copy is drawn once that line is measured.
 */
export function GradientText({ text, colors, style, testID }: GradientTextProps) {
  // An id with colons does not parse inside url(#...).
  const gradientId = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [line, setLine] = useState<Line>();
  const { fontFamily, fontSize, fontWeight, letterSpacing } = StyleSheet.flatten(style) ?? {};

  const measured = (event: TextLayoutEvent) => {
    const first = event.nativeEvent.lines[0];
    if (!first) return;
    const next = { x: first.x, baseline: first.y + first.ascender, width: first.width };
    setLine((now) =>
      now?.x === next.x && now.baseline === next.baseline && now.width === next.width ? now : next,
    );
  };

  return (
    <View testID={testID} accessible aria-label={text}>
      <Text style={[style, styles.hidden]} onTextLayout={measured} aria-hidden>
        {text}
      </Text>
      {line ? (
        <Svg style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={line.x}
              y1={0}
              x2={line.x + line.width}
              y2={0}
            >
              {colors.map((color, index) => (
                <Stop key={index} offset={index / (colors.length - 1)} stopColor={color} />
              ))}
            </LinearGradient>
          </Defs>
          <SvgText
            x={line.x}
            y={line.baseline}
            fill={`url(#${gradientId})`}
            fontFamily={fontFamily}
            fontSize={fontSize}
            fontWeight={fontWeight}
            letterSpacing={letterSpacing}
          >
            {text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
