import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';
import { IconButton } from '@/shared/icon-button';
import { MaterialIcons } from '@/shared/material-icons';
import { OutlinedIcon, type OutlinedIconName } from '@/shared/outlined-icon';

import { ControlsFade } from './controls-fade';
import type { PlaybackState, VideoPlayerController } from './playback-types';
import { PlayerMenu, type MenuEntry } from './player-menu';
import { ProgressBar } from './progress-bar';
import { formatTime } from './time-format';
import { usePlayerTexts } from './use-player-texts';

/** The controls hide this long after they were shown or last touched. */
export const CONTROLS_HIDE_MS = 3000;
export const CONTROLS_FADE_MS = 300;
const SKIP_SECONDS = 10;

/**
 * Whether the controls show: shown at start, hidden `CONTROLS_HIDE_MS` after the last touch
 * unless held (menu open, bar dragged); `toggle` is a tap on the picture.
 */
function useControlsVisibility(held: boolean) {
  const [shown, setShown] = useState(true);
  // Still drawn while fading out.
  const [mounted, setMounted] = useState(true);
  // Once they have faded out and gone, the controls fade in when drawn again.
  const [returning, setReturning] = useState(false);
  const [touches, setTouches] = useState(0);

  useEffect(() => {
    if (!shown) {
      const timer = setTimeout(() => {
        setMounted(false);
        setReturning(true);
      }, CONTROLS_FADE_MS);
      return () => clearTimeout(timer);
    }
    if (held) return;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, held, touches]);

  const touch = useCallback(() => {
    setShown(true);
    setMounted(true);
    setTouches((n) => n + 1);
  }, []);

  const toggle = useCallback(() => {
    setShown((now) => !now);
    setMounted(true);
    setTouches((n) => n + 1);
  }, []);

  return { shown, mounted, returning, touch, toggle };
}

const ICON_SIZE = 28;

/** The controls' own icons are Material's outlined ones. */
function ControlIcon({ name, size = ICON_SIZE }: { name: OutlinedIconName; size?: number }) {
  return <OutlinedIcon name={name} size={size} color={colors.white} />;
}

interface VideoControlsProps {
  controller: VideoPlayerController;
  state: PlaybackState;
  fullScreen: boolean;
  onToggleFullScreen(): void;
  /**
   * How far the subtitles must rise to stand clear of the control bar, in points from the
   * bottom of the controls: the bar's height while the controls show, 0 when they hide.
   */
  onSubtitleLift?(lift: number): void;
  /**
   * Called with whether the position is drawn (the progress bar and the time: shown or fading
   * controls of an on-demand stream), before the screen is painted, so that the view can leave
   * out the position's own changes while it is not.
   */
  onPositionShown?(shown: boolean): void;
}

/**
 * The controls drawn over both engines. Live streams get play and pause, the live label, mute,
 * full screen and an audio-only menu; on-demand streams add the skips, times, the progress bar
 * and a menu of speed, subtitles (where the settings offer them), quality and audio.
 */
export function VideoControls({
  controller,
  state,
  fullScreen,
  onToggleFullScreen,
  onSubtitleLift,
  onPositionShown,
}: VideoControlsProps) {
  const texts = usePlayerTexts();
  const live = controller.settings.live;
  const [menuOpen, setMenuOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const { shown, mounted, returning, touch, toggle } = useControlsVisibility(menuOpen || dragging);
  const [barHeight, setBarHeight] = useState(0);
  const lift = shown && state.status !== 'error' ? barHeight : 0;
  useEffect(() => {
    onSubtitleLift?.(lift);
  }, [lift, onSubtitleLift]);
  const positionShown = mounted && !live && state.status !== 'error';
  // Before the paint, so that controls shown again never draw a position left from before.
  useLayoutEffect(() => {
    onPositionShown?.(positionShown);
  }, [positionShown, onPositionShown]);

  const entries: MenuEntry[] = live
    ? ['audio']
    : [
        'speed',
        ...(controller.settings.subtitles ? (['subtitles'] as const) : []),
        'quality',
        'audio',
      ];

  const act = useCallback(
    (run: () => void) => () => {
      touch();
      run();
    },
    [touch],
  );
  const openMenu = useMemo(() => act(() => setMenuOpen(true)), [act]);
  const toggleFullScreen = useMemo(() => act(onToggleFullScreen), [act, onToggleFullScreen]);

  // While playing, the position changes several times a second and only the progress bar and
  // the time draw it. Every other part is kept as the same element from draw to draw, which
  // React then leaves as it is.
  const { playing, muted } = state;
  const surface = useMemo(
    () => (
      <Pressable
        testID="player-surface"
        role="button"
        aria-label={shown ? texts.hideControls : texts.showControls}
        style={StyleSheet.absoluteFill}
        onPress={toggle}
      />
    ),
    [shown, texts, toggle],
  );
  const topRow = useMemo(
    () => (
      <>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />
        <View style={styles.topRow} pointerEvents="box-none">
          <IconButton testID="player-menu" label={texts.settings} opensMenu onPress={openMenu}>
            <ControlIcon name="more-vert" />
          </IconButton>
        </View>
      </>
    ),
    [texts, openMenu],
  );
  const leadingButtons = useMemo(
    () => (
      <>
        <IconButton
          testID={playing ? 'player-pause' : 'player-play'}
          label={playing ? texts.pause : texts.play}
          onPress={act(() => (playing ? controller.pause() : controller.play()))}
        >
          <ControlIcon name={playing ? 'pause' : 'play-arrow'} size={32} />
        </IconButton>
        {live ? (
          <Text testID="player-live-label" style={styles.liveLabel}>
            {texts.live}
          </Text>
        ) : (
          <>
            <IconButton
              testID="player-skip-back"
              label={texts.skipBack(SKIP_SECONDS)}
              onPress={act(() => controller.seekBy(-SKIP_SECONDS))}
            >
              <MaterialIcons name="replay-10" size={ICON_SIZE} color={colors.white} />
            </IconButton>
            <IconButton
              testID="player-skip-forward"
              label={texts.skipForward(SKIP_SECONDS)}
              onPress={act(() => controller.seekBy(SKIP_SECONDS))}
            >
              <MaterialIcons name="forward-10" size={ICON_SIZE} color={colors.white} />
            </IconButton>
          </>
        )}
      </>
    ),
    [playing, live, texts, act, controller],
  );
  const trailingButtons = useMemo(
    () => (
      <>
        <View style={styles.spacer} />
        <IconButton
          testID="player-mute"
          label={muted ? texts.unmute : texts.mute}
          onPress={act(() => controller.setMuted(!muted))}
        >
          <ControlIcon name={muted ? 'volume-off' : 'volume-up'} />
        </IconButton>
        <IconButton
          testID="player-full-screen"
          label={fullScreen ? texts.exitFullScreen : texts.fullScreen}
          onPress={toggleFullScreen}
        >
          <ControlIcon name={fullScreen ? 'fullscreen-exit' : 'fullscreen'} />
        </IconButton>
      </>
    ),
    [muted, fullScreen, texts, act, controller, toggleFullScreen],
  );

  if (state.status === 'error') {
    return (
      <View style={styles.errorView} testID="player-error">
        <MaterialIcons name="warning-amber" size={40} color={colors.white} aria-hidden />
        <Text style={styles.errorText}>{texts.playbackFailed}</Text>
        <Pressable
          testID="player-retry"
          role="button"
          aria-label={texts.retry}
          style={styles.retry}
          onPress={() => controller.retry()}
        >
          <MaterialIcons name="refresh" size={20} color={colors.white} aria-hidden />
          <Text style={styles.retryLabel}>{texts.retry}</Text>
        </Pressable>
      </View>
    );
  }

  const loading = state.status === 'loading' || state.waiting;

  return (
    <View style={StyleSheet.absoluteFill}>
      {surface}
      {mounted ? (
        <ControlsFade
          testID="player-controls"
          shown={shown}
          returning={returning}
          durationMs={CONTROLS_FADE_MS}
        >
          {topRow}
          <View
            testID="player-bar"
            style={styles.bottom}
            pointerEvents="box-none"
            onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
          >
            {live ? null : (
              <ProgressBar
                label={texts.position}
                position={state.position}
                duration={state.duration}
                accent={controller.settings.accentProgress === true}
                onSeek={(seconds) => controller.seekTo(seconds)}
                onDragging={(now) => {
                  setDragging(now);
                  touch();
                }}
              />
            )}
            <View style={styles.bottomRow}>
              {leadingButtons}
              {live ? null : (
                <Text testID="player-time" style={styles.time} numberOfLines={1}>
                  {formatTime(state.position)} / {formatTime(state.duration)}
                </Text>
              )}
              {trailingButtons}
            </View>
          </View>
        </ControlsFade>
      ) : null}
      {loading ? (
        <View pointerEvents="none" style={styles.center}>
          <ActivityIndicator
            testID="player-loading"
            size="large"
            color={colors.white}
            aria-label={texts.loading}
          />
        </View>
      ) : null}
      {menuOpen ? (
        <PlayerMenu
          texts={texts}
          entries={entries}
          state={state}
          controller={controller}
          onClose={() => {
            setMenuOpen(false);
            touch();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: colors.scrim,
  },
  topRow: {
    position: 'absolute',
    top: 4,
    right: 4,
    flexDirection: 'row',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingBottom: 4,
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  time: {
    ...theme.text.bodySmall,
    color: colors.white,
    marginLeft: 4,
    fontVariant: ['tabular-nums'],
  },
  liveLabel: {
    ...theme.text.labelLarge,
    color: colors.errorRed,
    fontWeight: '700',
    marginLeft: 4,
  },
  spacer: {
    flex: 1,
  },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorView: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  errorText: {
    ...theme.text.bodyMedium,
    color: colors.white,
    textAlign: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.white,
  },
  retryLabel: {
    ...theme.text.labelLarge,
  },
});
