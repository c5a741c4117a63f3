import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';
import {
  allowAllOrientations,
  hideSystemBars,
  lockOrientation,
  showSystemBars,
  STANDARD_BUFFERING,
  useVideoPlayer,
  VideoPlayerView,
  type VideoPlayerSettings,
} from '@/shared/video-player';
import { QueryView } from '@/shared/page-states';
import { LOADING_LABEL } from '@/shared/reader-labels';
import { nextOpening } from '@/shared/screen-opening';

import {
  holdsPlayerStart,
  playerKeys,
  playerStreamProvider,
  startPlayerOpening,
  START_OPENING,
} from './player-providers';

/**
 * The movie player's settings: on demand with subtitles, no disk cache, landscape full screen,
 * the progress bar in the controls' default colours.
 */
export function playerPageSettings(uri: string): VideoPlayerSettings {
  return {
    uri,
    live: false,
    subtitles: true,
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'landscape', keepAwake: false },
  };
}

/** A 16:9 frame as large as fits the space, centred. */
function Frame16x9({ children }: { children: React.ReactNode }) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const frameWidth = Math.min(width, (height * 16) / 9);
    setSize({ width: frameWidth, height: (frameWidth * 9) / 16 });
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View style={size ?? styles.unmeasured}>{children}</View>
    </View>
  );
}

/** "/watch/:slug": one title's main video on a black screen, in landscape with hidden bars. */
export function PlayerPage({ slug }: { slug: string }) {
  const client = useQueryClient();
  // A start at this screen has already asked: its first opening then takes that load.
  const [opening] = useState(() =>
    holdsPlayerStart(client, slug) ? START_OPENING : nextOpening(),
  );
  // The address is asked for with the first commit, before the first paint, not once the
  // query's watch begins after it.
  useLayoutEffect(() => startPlayerOpening(client, slug, opening), [client, slug, opening]);
  // Each slug's address is asked for once per opening; an answer that arrives after the screen
  // closed is read by nothing and creates no player.
  const address = useQuery(playerStreamProvider(slug, opening));
  const uri = address.data;
  const settings = useMemo(() => (uri === undefined ? undefined : playerPageSettings(uri)), [uri]);
  const playerController = useVideoPlayer(settings);

  useEffect(() => {
    hideSystemBars();
    lockOrientation('landscape');
    return () => {
      showSystemBars();
      allowAllOrientations();
    };
  }, [slug]);

  // The start's load is for the first opening alone: a later one asks again.
  useEffect(
    () => () => {
      if (opening === START_OPENING) {
        client.removeQueries({ queryKey: playerKeys.stream(slug, opening), exact: true });
      }
    },
    [client, slug, opening],
  );

  const spinner = (
    <ActivityIndicator
      aria-label={LOADING_LABEL}
      testID="player-page-loading"
      size="large"
      color={colors.accent}
    />
  );
  const content = (
    <QueryView query={address} loading={spinner} failureTestID="player-page-error" prefixed={false}>
      {() =>
        playerController ? (
          <Frame16x9>
            <VideoPlayerView controller={playerController} />
          </Frame16x9>
        ) : (
          spinner
        )
      }
    </QueryView>
  );

  return (
    <SafeAreaView
      role="main"
      style={styles.root}
      edges={['top', 'right', 'bottom', 'left']}
      testID="player-page"
    >
      <View style={styles.center}>{content}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.black,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: {
    alignSelf: 'stretch',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Until the space is measured: full width at 16:9.
  unmeasured: {
    width: '100%',
    aspectRatio: 16 / 9,
  },
});
