import { StyleSheet } from 'react-native';

import { NearImage } from '@/shared/near-image';

import { LOGO_INSET } from './channel-card-view';

export interface ChannelLogoProps {
  /** The logo's address: not empty. */
  uri: string;
  onError: () => void;
}

/**
 * A channel's logo, filling its area but for a margin and scaled to fit its place without cropping. A recycled card drops the
 * logo of the channel it showed before at once rather than once the new one has loaded.
 */
export function ChannelLogo({ uri, onError }: ChannelLogoProps) {
  return (
    <NearImage
      testID="channel-logo"
      // The card's label names the channel.
      accessibilityLabel=""
      source={{ uri }}
      recyclingKey={uri}
      contentFit="contain"
      style={styles.place}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: LOGO_INSET,
    right: LOGO_INSET,
    bottom: LOGO_INSET,
    left: LOGO_INSET,
  },
});
