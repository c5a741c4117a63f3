import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TitleRecord } from '@/core/api';
import { pickText } from '@/core/records/text-picks';
import { readTitleDetail } from '@/core/records/title-detail';
import {
  colors,
  DETAIL_HEADER_ASPECT,
  DETAIL_TOP_ROW_HEIGHT,
  detailLoadingMetrics,
} from '@/core/theme';
import { LoadingSweep } from '@/shared/loading-sweep';
import { QueryView } from '@/shared/page-states';
import { useSnackbar } from '@/shared/snackbar';
import {
  prefetchStream,
  preloadVideoPlayer,
  useVideoPlayer,
  type VideoPlayerSettings,
} from '@/shared/video-player';
import { whenIdle } from '@/shared/when-idle';

import { DetailBody } from './detail-body';
import { movieProvider } from './detail-providers';
import { inlinePlayerSettings } from './inline-player-settings';
import { shareText } from './share-address';
import { shareLink } from './share-link';

export { movieProvider, similarProvider } from './detail-providers';

export const VIDEO_NOT_READY = 'Video hali tayyor emas';
const VIDEO_NOT_READY_MS = 4_000;
const LINK_MESSAGE_MS = 2_000;

/** The full screen of one movie or series, for "/movie/:slug" and "/series/:slug". */
export function MovieDetailPage({ slug }: { slug: string }) {
  // Another slug is another screen: its own state, and the earlier player released.
  return <MovieDetailScreen key={slug} slug={slug} />;
}

interface PlayState {
  /** A new object at every start: each start gets a player of its own. */
  playerSettings?: VideoPlayerSettings;
  isPlaying: boolean;
}

function MovieDetailScreen({ slug }: { slug: string }) {
  const movie = useQuery(movieProvider(slug));
  const router = useRouter();
  const snackbar = useSnackbar();
  const [play, setPlay] = useState<PlayState>({ isPlaying: false });
  // A later start replaces the player in the header, and the earlier one is released with it,
  // so it cannot play on unseen.
  const playerController = useVideoPlayer(play.playerSettings);
  // The player's code and the stream's playlists come while the viewer reads the page, not
  // between "Ko'rish" and the stream's first segments.
  const address = movie.data && readTitleDetail(movie.data).mainVideoAddress;
  useEffect(
    () =>
      whenIdle(
        () => {
          void preloadVideoPlayer();
          if (address) void prefetchStream(address);
        },
        2000,
        200,
      ),
    [address],
  );

  const startPlay = (record: TitleRecord) => {
    const address = readTitleDetail(record).mainVideoAddress;
    if (address === undefined) {
      snackbar.show(VIDEO_NOT_READY, VIDEO_NOT_READY_MS);
      return;
    }
    setPlay({ playerSettings: inlinePlayerSettings(address), isPlaying: true });
  };

  const onBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const onShare = (record: TitleRecord) => {
    const subject = pickText('detail', record.title);
    shareLink(shareText(slug), subject, (message) => snackbar.show(message, LINK_MESSAGE_MS));
  };

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.root}
      testID="movie-detail"
      role="main"
    >
      <QueryView query={movie} loading={<DetailLoading />} failureTestID="detail-failure">
        {(record) => (
          <DetailBody
            record={record}
            slug={slug}
            playerController={playerController}
            isPlaying={play.isPlaying}
            onBack={onBack}
            onShare={() => onShare(record)}
            onPlay={() => startPlay(record)}
          />
        )}
      </QueryView>
      {snackbar.view}
    </SafeAreaView>
  );
}

/**
 * The placeholder while the record is on its way: no buttons (the system's back still works),
 * the room of the loaded page's top row left free, then the header frame where the loaded one
 * will stand, the heading and a line of facts.
 */
function DetailLoading() {
  return (
    <View testID="detail-loading" style={styles.loading}>
      <LoadingSweep style={styles.loadingHeader} />
      <LoadingSweep style={styles.loadingTitle} />
      <LoadingSweep style={styles.loadingFacts} />
    </View>
  );
}

const loading = detailLoadingMetrics;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  loading: {
    alignItems: 'flex-start',
    gap: loading.gap,
    paddingTop: DETAIL_TOP_ROW_HEIGHT,
    paddingHorizontal: loading.side,
    paddingBottom: loading.bottom,
  },
  loadingHeader: {
    alignSelf: 'stretch',
    aspectRatio: DETAIL_HEADER_ASPECT,
    borderRadius: loading.headerRadius,
  },
  loadingTitle: {
    width: loading.titleWidth,
    height: loading.titleHeight,
    borderRadius: loading.titleRadius,
  },
  loadingFacts: {
    width: loading.factsWidth,
    height: loading.factsHeight,
    borderRadius: loading.factsRadius,
  },
});
