/*
 * Draws a video's seek bar and turns touches on it into seek requests. With no finger down the bar
 * follows the `position` prop; during a drag a local value takes over, so playback progress does
 * not pull the thumb away. A touch runs from grant through moves to release or termination: the
 * parent hears of the drag at both ends, but only a release asks for a seek. The measured layout
 * width converts a touch's x offset into seconds.
 */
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

/** The seek bar: filled up to the position, draggable to seek. */
export function ProgressBar({
  label,
  position,
  duration,
  accent,
  onSeek,
  onDragging,
}: ProgressBarProps) {
  // A ref, not state: only the touch handlers read the width, so a new layout needs no render.
  // Until the first layout it is 0, and `secondsAt` then answers 0 instead of dividing by it.
  const width = useRef(0);
  // Undefined means no drag. Second 0 is a real drag target, hence `??` below instead of `||`.
  const [dragAt, setDragAt] = useState<number | undefined>(undefined);
  const known = duration > 0;
  const shown = dragAt ?? position;
  // Position 30 of 120 seconds gives 0.25, so fill and thumb stand at 25%. An unknown duration
  // gives 0, and the bar then claims no touches either.
  const fraction = known ? clamp(shown / duration, 0, 1) : 0;
  const filled = { width: `${fraction * 100}%` } as const;

  // The children take no touches, so locationX is always measured from the bar's own left edge.
  const secondsAt = (event: GestureResponderEvent) =>
    width.current > 0 ? clamp(event.nativeEvent.locationX / width.current, 0, 1) * duration : 0;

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
      onResponderMove={(event) => setDragAt(secondsAt(event))}
      onResponderRelease={(event) => {
        onSeek(secondsAt(event));
        setDragAt(undefined);
        onDragging(false);
      }}
      onResponderTerminate={() => {
        // The gesture was taken away: no seek, and the thumb goes back to the player's position.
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
