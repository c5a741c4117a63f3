import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, POSTER_RADIUS } from '@/core/theme';

import { NearImage } from './near-image';

/**
 * A poster frame with rounded, clipping corners: the image scaled to cover. Nothing is drawn
 * while it loads; without an address, or once the image has failed, the frame shows the image
 * placeholder colour instead.
 */
export function Poster({
  uri,
  style,
  testID = 'poster',
}: {
  uri: string | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [failed, setFailed] = useState<string>();
  const showImage = uri !== undefined && uri !== '' && failed !== uri;
  return (
    <View style={[styles.frame, !showImage && styles.empty, style]} testID={testID}>
      {showImage ? (
        <NearImage
          testID={`${testID}-image`}
          // The card around the poster carries the title.
          accessibilityLabel=""
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(uri)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  empty: { backgroundColor: colors.imagePlaceholder },
});
