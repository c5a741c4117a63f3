/*
 * Draws a title's actors as a row that scrolls sideways, or nothing at all for an empty list. The
 * list is checked before the heading is built, so no heading is left standing over an empty row.
 * Each portrait keeps its own record of whether its photo failed, so one bad picture turns into an
 * icon without touching its neighbours.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CastMember } from '@/core/records/title-detail';
import { colors, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { NearImage } from '@/shared/near-image';

import { TitledSection } from './titled-section';

/** The cast section; nothing when there is no actor. */
export function CastSection({ cast }: { cast: CastMember[] }) {
  return cast.length === 0 ? null : <ActorRow cast={cast} />;
}

/** The heading and one row of at most ten portraits with names. */
function ActorRow({ cast }: { cast: CastMember[] }) {
  // One portrait is drawn for each entry of `cast`, in the order given. The index serves as the
  // key because two actors may share a name.
  return (
    <TitledSection heading="Aktyorlar" testID="detail-cast">
      {/* Focusable so that a keyboard can scroll the row: its portraits take no focus. */}
      <ScrollView
        horizontal
        focusable
        role="region"
        aria-label="Aktyorlar"
        showsHorizontalScrollIndicator={false}
        style={styles.castRow}
        contentContainerStyle={styles.rowContent}
      >
        {cast.map((actor, index) => (
          <View key={index} style={styles.actor} testID="detail-actor">
            <ActorPhoto photo={actor.photo} />
            <Text
              style={styles.actorName}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="detail-actor-name"
            >
              {actor.name}
            </Text>
          </View>
        ))}
      </ScrollView>
    </TitledSection>
  );
}

/**
 * The ring is drawn in every case, so a portrait with no photo keeps its size and the names stay
 * level along the row.
 */
function ActorPhoto({ photo }: { photo?: string }) {
  // Set by the image's `onError` and not set back while this portrait is mounted, so the icon
  // stays and the failed address is not drawn again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.photoRing}>
      {photo === undefined || failed ? (
        <MaterialIcons
          name="person"
          size={36}
          color={colors.mutedGrey}
          testID="detail-actor-icon"
        />
      ) : (
        <NearImage
          testID="detail-actor-photo"
          accessibilityLabel=""
          source={{ uri: photo }}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * `flexGrow: 0` holds the scroll view at its 120 of height. The row's 12 and an actor's own 4 of
 * padding add up to 16 before the first name. A radius of 32 is half the ring's 64, and `overflow`
 * cuts the square photo to that circle.
 */
const styles = StyleSheet.create({
  castRow: { height: 120, flexGrow: 0 },
  rowContent: { paddingHorizontal: 12 },
  actor: { width: 80, alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  photoRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: colors.imagePlaceholder,
    borderWidth: 1,
    borderColor: colors.photoRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  actorName: { ...theme.text.bodySmall, color: colors.white, textAlign: 'center', width: '100%' },
});
