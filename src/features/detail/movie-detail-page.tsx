import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useState } from 'react';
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
  prefetchStart,
  prefetchStream,
  preloadVideoPlayer,
  useStartedVideoPlayer,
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

function MovieDetailScreen({ slug }: { slug: string }) {
  const movie = useQuery(movieProvider(slug));
  const router = useRouter();
  const snackbar = useSnackbar();
  const { show } = snackbar;
  // Each start gets a player of its own, made by the press itself; a later start replaces the
  // player in the header, and the earlier one is released with it, so it cannot play on unseen.
  const player = useStartedVideoPlayer();
  const { start } = player;
  const [isPlaying, setPlaying] = useState(false);
  // The player's code and the stream's playlists come while the viewer reads the page, not
  // between "Ko'rish" and the stream's first segments; once playback has started the player
  // asks for them itself, and a prefetch still to come would only ask a second time.
  const address = movie.data && readTitleDetail(movie.data).mainVideoAddress;
  useEffect(() => {
    if (isPlaying) return;
    return whenIdle(
      () => {
        void preloadVideoPlayer();
        if (address) void prefetchStream(address);
      },
      2000,
      200,
    );
  }, [address, isPlaying]);

  const startPlay = useCallback(
    (record: TitleRecord) => {
      const address = readTitleDetail(record).mainVideoAddress;
      if (address === undefined) {
        show(VIDEO_NOT_READY, VIDEO_NOT_READY_MS);
        return;
      }
      // The player is made now and asks for its stream at once; the header is drawn again in a
      // transition, which gives way to the stream's first answers instead of holding them.
      // The first segments are asked for at once, beside the player's own first steps.
      void prefetchStart(address);
      startTransition(() => {
        start(inlinePlayerSettings(address));
        setPlaying(true);
      });
    },
    [show, start],
  );

  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const onShare = useCallback(
    (record: TitleRecord) => {
      const subject = pickText('detail', record.title);
      shareLink(shareText(slug), subject, (message) => show(message, LINK_MESSAGE_MS));
    },
    [show, slug],
  );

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
            playerController={player.controller}
            isPlaying={isPlaying}
            onBack={onBack}
            onShare={onShare}
            onPlay={startPlay}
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
