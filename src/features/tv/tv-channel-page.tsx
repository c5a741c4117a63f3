import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChannelRecord } from '@/core/api';
import { readChannel } from '@/core/records/channel';
import { colors, fontFamily, gradients, leftToRight, theme, TOP_BAR_HEIGHT } from '@/core/theme';
import { ErrorBoundary } from '@/shared/error-boundary';
import { PageSpinner, QueryView } from '@/shared/page-states';
import { LOADING_LABEL } from '@/shared/reader-labels';

import {
  channelOpening,
  endChannelOpening,
  startChannelOpening,
  tvChannelProvider,
  tvStreamProvider,
} from './tv-channel-provider';
import { TvPlayer } from './tv-player';

export { tvChannelProvider } from './tv-channel-provider';

export const CHANNEL_TITLE_FALLBACK = 'Kanal';
export const NO_STREAM_TEXT = "Stream URL yo'q";

/** "/tv/:id": one live channel under its name, with its player, logo and facts. */
export function TvChannelPage({ id }: { id: number }) {
  // Another id is another screen: a new address request, and the earlier player released.
  return <TvChannelScreen key={id} id={id} />;
}

function TvChannelScreen({ id }: { id: number }) {
  const queryClient = useQueryClient();
  // A number of its own for this opening, kept while the screen stays shown; or the opening
  // that the press on the channel's card has already asked for.
  const [opening] = useState(() => channelOpening(queryClient, id));
  // The requests and the player's code leave with the first commit, before the first paint,
  // unless the press sent them already.
  useLayoutEffect(() => startChannelOpening(queryClient, id, opening), [queryClient, id, opening]);
  useEffect(() => () => endChannelOpening(queryClient, id, opening), [queryClient, id, opening]);
  // The record is kept for the run; the address is asked for at each opening of the screen.
  const channel = useQuery(tvChannelProvider(id));
  const stream = useQuery(tvStreamProvider(id, opening));

  const record = channel.data;
  // A name that is absent or not a scalar falls back; an empty one stays empty.
  const title = (record && readChannel(record).name) ?? CHANNEL_TITLE_FALLBACK;

  const body = (
    <QueryView
      query={channel}
      loading={<PageSpinner testID="tv-channel-loading" />}
      failureTestID="tv-channel-failure"
      prefixed={false}
    >
      {(loaded) => (
        <ScrollView bounces={false} testID="tv-channel-body">
          <PlayerArea stream={stream} />
          {/* The facts under the player can fail on their own without taking the player along. */}
          <ErrorBoundary fallback={null}>
            <InformationRow record={loaded} />
          </ErrorBoundary>
        </ScrollView>
      )}
    </QueryView>
  );

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.root}
      testID="tv-channel"
      role="main"
    >
      <View style={styles.bar}>
        <Text testID="tv-channel-title" style={styles.barTitle} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

/** The black 16:9 area: the address request's state, or the live player once there is one. */
function PlayerArea({ stream }: { stream: UseQueryResult<string | null> }) {
  const content = (
    <QueryView
      query={stream}
      loading={
        <ActivityIndicator
          aria-label={LOADING_LABEL}
          testID="tv-channel-stream-loading"
          size="large"
          color={colors.accent}
        />
      }
      failureTestID="tv-channel-stream-error"
      prefixed={false}
    >
      {(address) =>
        address === null ? (
          <Text testID="tv-channel-no-stream" style={styles.noStream}>
            {NO_STREAM_TEXT}
          </Text>
        ) : (
          <TvPlayer streamAddress={address} />
        )
      }
    </QueryView>
  );
  return (
    <View testID="tv-channel-player-area" style={styles.playerArea}>
      {content}
    </View>
  );
}

function InformationRow({ record }: { record: ChannelRecord }) {
  const { country, category, ...channel } = readChannel(record);
  const name = channel.name ?? '';
  return (
    <View style={styles.info}>
      <LogoBox hasLogo={channel.hasLogo} address={channel.logo} />
      <View style={styles.facts}>
        <Text testID="tv-channel-name" style={styles.name}>
          {name}
        </Text>
        <View style={styles.pills}>
          <LinearGradient
            testID="tv-channel-live-pill"
            colors={gradients.live}
            {...leftToRight}
            style={styles.pill}
          >
            <Text style={styles.livePillText}>● LIVE</Text>
          </LinearGradient>
          {country !== undefined ? <FactPill testID="tv-channel-country" text={country} /> : null}
          {category !== undefined ? (
            <FactPill testID="tv-channel-category" text={category.toUpperCase()} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The channel's logo, scaled to fit. "📺" stands only for a record without a logo: while the
 * image loads, when it cannot be loaded (an empty address included, which the browser never
 * reports as failed) and when "logo" is not an address, the box stays empty.
 */
function LogoBox({ hasLogo, address }: { hasLogo: boolean; address: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <LinearGradient
      testID="tv-channel-logo"
      colors={[colors.surface, colors.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.logoBox}
    >
      {!hasLogo ? (
        <Text style={styles.logoGlyph}>📺</Text>
      ) : failed || address === undefined || address === '' ? null : (
        <Image
          testID="tv-channel-logo-image"
          // The channel's name is written beside its logo.
          accessibilityLabel=""
          source={{ uri: address }}
          contentFit="contain"
          style={styles.logoImage}
          onError={() => setFailed(true)}
        />
      )}
    </LinearGradient>
  );
}

/**
 * The shared pill style comes first and gives the same shape as the LIVE pill; factPill adds the
 * fill and border that the LIVE pill's gradient makes unnecessary.
 */
function FactPill({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={[styles.pill, styles.factPill]}>
      <Text style={styles.factPillText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    height: TOP_BAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.background,
  },
  barTitle: { ...theme.topBar.title },
  playerArea: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  noStream: { ...theme.text.bodyMedium, color: colors.mutedGrey, textAlign: 'center' },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 16 },
  logoBox: {
    width: 64,
    height: 64,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 64 - 16, height: 64 - 16 },
  logoGlyph: { fontSize: 28 },
  facts: { flex: 1, alignItems: 'flex-start', gap: 8 },
  name: { fontFamily: fontFamily.extraBold, fontSize: 22, color: colors.white },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  livePillText: { fontFamily: fontFamily.bold, fontSize: 12, color: colors.white },
  factPill: {
    backgroundColor: colors.faintFill,
    borderWidth: 1,
    borderColor: colors.faintBorder,
  },
  factPillText: { fontFamily: fontFamily.semiBold, fontSize: 12, color: colors.lightGrey },
});
