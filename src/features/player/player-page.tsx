import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api';
import { apiClientProvider } from '@/core/providers';
import { colors, theme } from '@/core/theme';
import {
  allowAllOrientations,
  createVideoPlayerController,
  hideSystemBars,
  lockOrientation,
  preloadVideoPlayer,
  showSystemBars,
  STANDARD_BUFFERING,
  VideoPlayerView,
  type VideoPlayerController,
  type VideoPlayerSettings,
} from '@/shared/video-player';
import { LOADING_LABEL } from '@/shared/reader-labels';

import { loadStreamAddress, takeStartedLoad } from './player-start';

export { loadStreamAddress } from './player-start';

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

interface PlayerPageState {
  playerController?: VideoPlayerController;
  errorText?: string;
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
export function PlayerPage({ slug, client }: { slug: string; client?: ApiClient }) {
  // The one client of the run, read once; a test hands in its own, pointed at its server.
  const [api] = useState(() => client ?? apiClientProvider());
  // Only the run's own client can take over a load begun at start.
  const [runClient] = useState(() => client === undefined);
  const [state, setState] = useState<PlayerPageState>({});

  useEffect(() => {
    let shown = true;
    let created: VideoPlayerController | undefined;
    hideSystemBars();
    lockOrientation('landscape');
    // The player's code loads while the server answers.
    preloadVideoPlayer();
    // A start at this screen has already asked; the screen then waits for that answer.
    const address = (runClient && takeStartedLoad(slug)) || loadStreamAddress(api, slug);
    address.then(
      (uri) => {
        // A result that arrives after the screen closed creates no player.
        if (!shown) return;
        created = createVideoPlayerController(playerPageSettings(uri));
        setState({ playerController: created });
      },
      (error: unknown) => {
        if (shown) setState({ errorText: String(error) });
      },
    );
    return () => {
      shown = false;
      created?.release();
      showSystemBars();
      allowAllOrientations();
    };
  }, [api, runClient, slug]);

  let content: React.ReactNode;
  if (state.errorText !== undefined) {
    content = (
      <Text testID="player-page-error" style={styles.error}>
        {state.errorText}
      </Text>
    );
  } else if (!state.playerController) {
    content = (
      <ActivityIndicator
        aria-label={LOADING_LABEL}
        testID="player-page-loading"
        size="large"
        color={colors.accent}
      />
    );
  } else {
    content = (
      <Frame16x9>
        <VideoPlayerView controller={state.playerController} />
      </Frame16x9>
    );
  }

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
  error: {
    ...theme.text.bodyMedium,
    color: colors.errorRed,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
