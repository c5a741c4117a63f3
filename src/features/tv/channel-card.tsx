/*
 * Draws one cell of the channel grid from a record of unknown shape. channelCardView turns the
 * record into plain texts, flags and a press target on each drawing, and the component lays these
 * out without reading the record itself. The one piece of state is the address of a logo that
 * failed to load, which switches the picture to the glyph. A press hands the location and id to
 * the caller's onOpen, so navigation stays outside the card.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients } from '@/core/theme';
import { channelCardMetrics as card } from '@/core/theme/metrics';
import { BoxGradient } from '@/shared/box-gradient';

import { CELL_ASPECT, channelCardView, type ChannelCardProps } from './channel-card-view';
import { ChannelLogo } from './channel-logo';

export { CELL_ASPECT, type ChannelCardProps } from './channel-card-view';

/**
 * One channel of the grid: its logo (or "📺") on a darkening area with the premium star, the
 * name on one line, and the red live mark with the channel's country. The whole card is one
 * tap target.
 */
export const ChannelCard = memo(function ChannelCard({ channel, onOpen }: ChannelCardProps) {
  // memo compares the props by identity, so the card is spared a redraw as long as its caller
  // passes the same record object and the same onOpen function.
  const { testID, label, name, country, logo, premium, opens } = channelCardView(channel);
  // Holds the failed address and not a mere flag. If the card is later given a channel with
  // another logo, the two differ and the new logo is tried; with a flag the glyph would stay. The
  // error handler keeps the address of its own drawing, so a late failure of the old logo does not
  // hide the new one.
  const [failedLogo, setFailedLogo] = useState<string>();
  const showLogo = logo !== undefined && failedLogo !== logo;

  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      // A card without a channel location opens nothing.
      disabled={opens === undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => opens !== undefined && onOpen(opens.location, opens.id)}
    >
      <BoxGradient
        colors={gradients.imageShade}
        direction="cornerToCorner"
        style={styles.logoArea}
        testID="channel-logo-area"
      >
        {showLogo ? (
          <ChannelLogo uri={logo} onError={() => setFailedLogo(logo)} />
        ) : (
          <Text testID="channel-no-logo" style={styles.glyph}>
            📺
          </Text>
        )}
        {premium ? (
          <BoxGradient
            colors={gradients.premium}
            direction="leftToRight"
            style={styles.premium}
            pointerEvents="none"
          >
            <Text testID="channel-premium" style={styles.star}>
              ★
            </Text>
          </BoxGradient>
        ) : null}
      </BoxGradient>
      <Text testID="channel-name" style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.liveLine}>
        <View style={styles.dot} />
        <Text style={styles.live}>LIVE</Text>
        <Text testID="channel-country" style={styles.country} numberOfLines={1}>
          {`· ${country}`}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The cell's height follows from its width, and the logo area takes what the name and live lines
 * leave over. Those lines have fixed heights from the metrics.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: CELL_ASPECT,
    padding: card.padding,
    borderRadius: 14,
    backgroundColor: colors.faintFill,
    borderWidth: card.border,
    borderColor: colors.faintFill,
  },
  pressed: { opacity: 0.7 },
  logoArea: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 30 },
  premium: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: { fontFamily: fontFamily.bold, fontSize: 11, lineHeight: 14, color: colors.black },
  name: {
    marginTop: card.nameTop,
    fontFamily: fontFamily.semiBold,
    fontSize: 12,
    lineHeight: card.nameLine,
    color: colors.white,
  },
  liveLine: { flexDirection: 'row', alignItems: 'center', marginTop: card.liveTop, gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.errorRed },
  live: {
    fontFamily: fontFamily.bold,
    fontSize: 10,
    lineHeight: card.liveLine,
    color: colors.errorRed,
    letterSpacing: 0.3,
  },
  country: {
    flexShrink: 1,
    fontFamily: fontFamily.regular,
    fontSize: 10,
    lineHeight: card.liveLine,
    color: colors.mutedGrey,
  },
});
