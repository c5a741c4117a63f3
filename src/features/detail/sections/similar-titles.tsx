/*
 * Loads the titles similar to one slug and shows them as a row of cards that scrolls sideways. The
 * section runs its own query, apart from the title's record, and its area has a fixed height, so
 * the page below stays put while the answer arrives. `SimilarTitles` chooses what fills the area,
 * and `SimilarRow` reads each raw record into a card only when that card is drawn. A press on a
 * card replaces the current page with that title's page.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { mapsIn, type TitleRecord } from '@/core/api';
import { readTitleCard } from '@/core/records/title-card';
import { colors, theme } from '@/core/theme';
import { NearImage } from '@/shared/near-image';
import { titleLocation } from '@/shared/title-location';
import { LOADING_LABEL } from '@/shared/reader-labels';

import { similarProvider } from '../detail-providers';
import { SectionGuard } from '../section-guard';
import { TitledSection } from './titled-section';

/** The similar-titles section: its heading over an area that follows `similarProvider`. */
export function SimilarTitles({ slug }: { slug: string }) {
  const similar = useQuery(similarProvider(slug));
  // The order of the tests matters: waiting and failure are settled before `similar.data` is read.
  // A failure leaves the heading over an empty area. Emptiness is judged after `mapsIn`, so a list
  // holding nothing but non-objects says "Topilmadi" too. The guard sits inside the section, so a
  // fault in the row leaves the heading standing.
  return (
    <TitledSection heading="Shunga oxshash kinolar" testID="detail-similar">
      <View style={styles.similarArea}>
        {similar.isPending ? (
          <View style={styles.centred}>
            <ActivityIndicator
              aria-label={LOADING_LABEL}
              color={colors.accent}
              testID="detail-similar-loading"
            />
          </View>
        ) : similar.isError ? null : mapsIn(similar.data).length === 0 ? (
          <View style={styles.centred}>
            <Text style={styles.empty}>Topilmadi</Text>
          </View>
        ) : (
          <SectionGuard>
            <SimilarRow items={similar.data} />
          </SectionGuard>
        )}
      </View>
    </TitledSection>
  );
}

/** The row of similar titles; an item that is not an object is left out. */
function SimilarRow({ items }: { items: TitleRecord[] }) {
  const router = useRouter();
  // Keys are indexes because a card may have no slug, or share one with another card.
  return (
    <FlatList
      horizontal
      data={mapsIn(items)}
      keyExtractor={(_, index) => String(index)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.similarContent}
      renderItem={({ item }) => {
        // A slug, poster or title of the wrong shape reads as none: the card stays, without a
        // link, a picture or a name.
        const { slug, poster, title } = readTitleCard(item, 'detail');
        // `replace` keeps similar titles from piling up in the history: from home to A, then to B
        // by its card, back leads home and not to A. `disabled` stops presses on a card without a
        // slug, and the test in `onPress` also narrows the type for `titleLocation`.
        return (
          <Pressable
            testID="detail-similar-item"
            role="button"
            style={styles.similarItem}
            disabled={!slug}
            onPress={() => slug && router.replace(titleLocation(slug) as Href)}
          >
            <View style={styles.poster}>
              {poster === undefined ? null : (
                <NearImage
                  accessibilityLabel=""
                  source={{ uri: poster }}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                  cachePolicy="disk"
                />
              )}
            </View>
            {title === undefined ? null : <SimilarTitle title={title} />}
          </Pressable>
        );
      }}
    />
  );
}

/** A similar title's name under its poster. */
function SimilarTitle({ title }: { title: string }) {
  // Held to one line because the poster takes the height that is left: a second line would make
  // this poster shorter than its neighbours.
  return (
    <Text style={styles.similarTitle} numberOfLines={1} ellipsizeMode="tail">
      {title}
    </Text>
  );
}

/**
 * Each card fills the area's 220. The poster gets what remains after the gap of 8 and the name's
 * line, or the full 220 when there is no name.
 */
const styles = StyleSheet.create({
  similarArea: { height: 220 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...theme.text.bodyMedium, color: colors.mutedGrey },
  similarContent: { paddingHorizontal: 16, gap: 12 },
  similarItem: { width: 130, height: '100%', gap: 8 },
  poster: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.imagePlaceholder,
  },
  similarTitle: { ...theme.text.bodyMedium, color: colors.white },
});
