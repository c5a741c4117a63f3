/*
 * Fills the frame at the top of the title page with one of two faces: the artwork under a shade, a
 * play button and a badge, or the running player. The header holds no state of its own. A press on
 * the play button goes up through `onPlay`, and the face changes when the caller passes back both
 * `isPlaying` and a controller. Both faces share the `header` style, so the frame keeps its size
 * and the page below does not move.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QualityLabel, TitleDetail } from '@/core/records/title-detail';
import { colors, DETAIL_HEADER_ASPECT, fontFamily, gradients, leftToRight } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { firstFadeOf } from '@/shared/shell-art';
import { VideoPlayerView, type VideoPlayerController } from '@/shared/video-player';

/** Clear down to the middle of the frame, then darkening towards its bottom edge. */
const SHADE = [colors.backgroundClear, colors.backgroundClear, colors.backgroundShade] as const;

export interface DetailHeaderProps {
  /**
   * Only `artwork` and `quality` are read here, and either may be undefined.
   */
  title: TitleDetail;
  /** The inline player, once playback has been started. */
  playerController?: VideoPlayerController;
  /**
   * Not enough by itself to show the player: without a controller the artwork and its button stay.
   */
  isPlaying: boolean;
  /**
   * Called by the button over the artwork, which is gone once the player is drawn.
   */
  onPlay(): void;
}

/** The 16:9 frame: the artwork with its play button and quality badge, or the inline player. */
export function DetailHeader({ title, playerController, isPlaying, onPlay }: DetailHeaderProps) {
  // Both are tested because the player view cannot be drawn without a controller. With `isPlaying`
  // true and no controller yet, the viewer still sees the artwork, not an empty black frame.
  if (isPlaying && playerController) {
    return (
      <View style={[styles.header, styles.playerFrame]} testID="detail-header">
        <VideoPlayerView controller={playerController} roundedFrame />
      </View>
    );
  }
  // Later children are painted over earlier ones, so the order matters: the artwork lies lowest,
  // then the shade, the button and the badge. The shade takes no touches. The centring layer
  // covers the whole frame, and `box-none` lets only the button inside it be pressed.
  return (
    <View style={styles.header} testID="detail-header">
      <Artwork artwork={title.artwork} />
      <LinearGradient
        colors={SHADE}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.headerCentre} pointerEvents="box-none">
        <Pressable
          testID="detail-play"
          role="button"
          aria-label="Ko'rish"
          onPress={onPlay}
          style={styles.playButton}
        >
          <LinearGradient colors={gradients.accent} {...leftToRight} style={styles.playFill}>
            <MaterialIcons name="play-arrow" size={44} color={colors.white} />
          </LinearGradient>
        </Pressable>
      </View>
      <QualityBadge badge={title.quality} />
    </View>
  );
}

/** The header's picture; an artwork key of another type leaves the frame without one. */
function Artwork({ artwork }: { artwork: string | undefined }) {
  // Without a picture the frame's own surface colour shows under the shade, and the play button
  // still works.
  if (artwork === undefined) return null;
  return (
    <Image
      testID="detail-artwork"
      accessibilityLabel=""
      source={{ uri: artwork }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={firstFadeOf(artwork, 150)}
      // The header fills the top of the page and is its largest picture: asked for at once, first.
      priority="high"
      loading="eager"
    />
  );
}

function QualityBadge({ badge }: { badge: QualityLabel | undefined }) {
  // Leaving here avoids a small coloured pill with no text in it.
  if (badge === undefined) return null;
  return (
    <View style={styles.qualityBadge} testID="detail-quality">
      <Text style={styles.qualityText}>{badge}</Text>
    </View>
  );
}

/**
 * `overflow` on the frame clips the artwork to the rounded corners. The play button does not clip,
 * which would be a risk to the glow around it, so `playFill` repeats the radius of 40 to be round
 * itself. Capitals in the badge come from the style; the label's text is unchanged.
 */
const styles = StyleSheet.create({
  header: {
    marginHorizontal: 16,
    aspectRatio: DETAIL_HEADER_ASPECT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  playerFrame: { backgroundColor: colors.black },
  headerCentre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    boxShadow: `0px 0px 24px ${colors.accentGlow}`,
  },
  playFill: {
    flex: 1,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qualityBadge: {
    position: 'absolute',
    top: 10,
    left: 10,
    backgroundColor: colors.qualityBadge,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  qualityText: {
    fontFamily: fontFamily.bold,
    fontSize: 11,
    letterSpacing: 0.5,
    color: colors.white,
    textTransform: 'uppercase',
  },
});
