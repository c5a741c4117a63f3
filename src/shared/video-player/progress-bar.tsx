import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors, gradients, leftToRight } from '@/core/theme';

import { clamp } from './engine-helpers';
import { formatTime } from './time-format';

interface ProgressBarProps {
  /** What a screen reader calls the bar. */
  label: string;
  position: number;
  duration: number;
  /** The accent gradient and a second-accent thumb instead of the controls' white. */
  accent: boolean;
  onSeek(seconds: number): void;
  /** Called with true while a finger drags the bar, false when it lets go. */
  onDragging(dragging: boolean): void;
}

/**
 * The position under a touch `x` points from the left edge of a bar `width` wide, kept within
 * the stream; undefined where none can be read: a touch place that is not a finite number (or
 * none at all), a bar not yet laid out, a length that is not finite.
 */
function positionAt(x: unknown, width: number, duration: number): number | undefined {
  if (typeof x !== 'number' || !Number.isFinite(x)) return undefined;
  if (!(width > 0) || !Number.isFinite(width) || !Number.isFinite(duration)) return undefined;
  return clamp(x / width, 0, 1) * duration;
}

/** The seek bar: filled up to the position, draggable to seek. */
export function ProgressBar({
  label,
  position,
  duration,
  accent,
  onSeek,
  onDragging,
}: ProgressBarProps) {
  const width = useRef(0);
  const [dragAt, setDragAt] = useState<number | undefined>(undefined);
  const known = duration > 0;
  const shown = dragAt ?? position;
  const fraction = known ? clamp(shown / duration, 0, 1) : 0;
  const filled = { width: `${fraction * 100}%` } as const;

  // The children take no touches, so locationX is always measured from the bar's own left edge.
  const secondsAt = (event: GestureResponderEvent) =>
    positionAt(event.nativeEvent?.locationX, width.current, duration);

  return (
    <View
      testID="player-progress"
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={`${formatTime(shown)} / ${formatTime(duration)}`}
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => known}
      onMoveShouldSetResponder={() => known}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onDragging(true);
        setDragAt(secondsAt(event));
      }}
      onResponderMove={(event) => {
        const at = secondsAt(event);
        if (at !== undefined) setDragAt(at);
      }}
      onResponderRelease={(event) => {
        // A release without a readable place seeks to where the finger was last seen, if any.
        const at = secondsAt(event) ?? dragAt;
        if (at !== undefined) onSeek(at);
        setDragAt(undefined);
        onDragging(false);
      }}
      onResponderTerminate={() => {
        setDragAt(undefined);
        onDragging(false);
      }}
    >
      <View style={styles.track} pointerEvents="none">
        {accent ? (
          <LinearGradient
            testID="player-progress-fill"
            colors={gradients.accent}
            {...leftToRight}
            style={[styles.fill, filled]}
          />
        ) : (
          <View testID="player-progress-fill" style={[styles.fill, styles.plainFill, filled]} />
        )}
      </View>
      <View
        testID="player-progress-thumb"
        pointerEvents="none"
        style={[
          styles.thumb,
          accent && styles.accentThumb,
          { left: `${fraction * 100}%` },
          dragAt !== undefined && styles.thumbActive,
        ]}
      />
    </View>
  );
}

/**
 * The thumb's left margin of -7 is half its width of 14, which centres it on the end of the fill.
 */
const styles = StyleSheet.create({
  touchArea: {
    height: 28,
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.faintWhite,
    overflow: 'hidden',
  },
  fill: {
    height: 4,
  },
  plainFill: {
    backgroundColor: colors.white,
  },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: colors.white,
  },
  accentThumb: {
    backgroundColor: colors.secondAccent,
  },
  thumbActive: {
    transform: [{ scale: 1.3 }],
  },
});
