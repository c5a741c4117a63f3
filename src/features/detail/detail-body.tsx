import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { textOf, type TitleRecord } from '@/core/api';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';
import { ShareOutlineIcon } from '@/shared/share-outline-icon';
import { VideoPlayerView, type VideoPlayerController } from '@/shared/video-player';

import {
  _tr,
  _videoQualityBadge,
  artworkOf,
  castOf,
  factsOf,
  genreNames,
  originalTitleOf,
  ratingCells,
  type CastMember,
  type RatingCell,
} from './detail-rules';
import { similarProvider } from './detail-providers';
import { SectionGuard } from './section-guard';

/** Width over height of the header frame and of its placeholder. */
export const HEADER_ASPECT_RATIO = 16 / 9;

/** What the loaded view needs of its screen besides the record. */
export interface DetailBodyContext {
  slug: string;
  /** The inline player, once `_startPlay` has created one. */
  playerController?: VideoPlayerController;
  isPlaying: boolean;
  onBack(): void;
  onShare(): void;
  onPlay(): void;
}

/** The loaded view: one vertical scroll holding every section of the title. */
export function _buildBody(record: TitleRecord, page: DetailBodyContext): ReactNode {
  return (
    <ScrollView
      testID="detail-body"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <View style={styles.topRow}>
        <Pressable
          testID="detail-back"
          aria-label="Orqaga"
          hitSlop={8}
          style={styles.iconButton}
          onPress={page.onBack}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Pressable
          testID="detail-share"
          aria-label="Ulashish"
          hitSlop={8}
          style={styles.iconButton}
          onPress={page.onShare}
        >
          <ShareOutlineIcon size={24} color={colors.white} />
        </Pressable>
      </View>
      <SectionGuard>
        <DetailHeader record={record} page={page} />
      </SectionGuard>
      <SectionGuard>
        <TitleBlock record={record} />
      </SectionGuard>
      <SectionGuard>
        <GenreChips record={record} />
      </SectionGuard>
      <SectionGuard>
        <RatingsCard record={record} />
      </SectionGuard>
      <SectionGuard>
        <Description record={record} />
      </SectionGuard>
      <ActionButtons onPlay={page.onPlay} />
      <SectionGuard>
        <CastSection record={record} />
      </SectionGuard>
      {_similar(page.slug)}
      <View style={styles.tail} />
    </ScrollView>
  );
}

function DetailHeader({ record, page }: { record: TitleRecord; page: DetailBodyContext }) {
  if (page.isPlaying && page.playerController) {
    return (
      <View style={[styles.header, styles.playerFrame]} testID="detail-header">
        <VideoPlayerView controller={page.playerController} />
      </View>
    );
  }
  const artwork = artworkOf(record);
  return (
    <View style={styles.header} testID="detail-header">
      {artwork === undefined ? null : (
        <Image
          testID="detail-artwork"
          source={{ uri: artwork }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
        />
      )}
      <LinearGradient
        colors={['rgba(11, 16, 32, 0)', 'rgba(11, 16, 32, 0)', 'rgba(11, 16, 32, 0.85)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.headerCentre} pointerEvents="box-none">
        <Pressable
          testID="detail-play"
          aria-label="Ko'rish"
          onPress={page.onPlay}
          style={styles.playButton}
        >
          <LinearGradient colors={gradients.accent} {...leftToRight} style={styles.playFill}>
            <MaterialIcons name="play-arrow" size={44} color={colors.white} />
          </LinearGradient>
        </Pressable>
      </View>
      <SectionGuard>
        <QualityBadge record={record} />
      </SectionGuard>
    </View>
  );
}

function QualityBadge({ record }: { record: TitleRecord }) {
  const badge = _videoQualityBadge(record);
  if (badge === undefined) return null;
  return (
    <View style={styles.qualityBadge} testID="detail-quality">
      <Text style={styles.qualityText}>{badge}</Text>
    </View>
  );
}

/** One fact of the title block. */
export function _meta(text: string): ReactNode {
  return (
    <Text key={`meta-${text}`} style={styles.meta} testID="detail-fact">
      {text}
    </Text>
  );
}

function TitleBlock({ record }: { record: TitleRecord }) {
  const heading = _tr(record.title);
  const original = originalTitleOf(record, heading);
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.heading} testID="detail-title" role="heading">
        {heading}
      </Text>
      {original === undefined ? null : (
        <Text style={styles.original} testID="detail-original-title">
          {original}
        </Text>
      )}
      <SectionGuard>
        <Facts record={record} />
      </SectionGuard>
    </View>
  );
}

function Facts({ record }: { record: TitleRecord }) {
  const { meta, age } = factsOf(record);
  if (meta.length === 0 && age === undefined) return null;
  return (
    <View style={styles.facts} testID="detail-facts">
      {meta.map(_meta)}
      {age === undefined ? null : (
        <LinearGradient colors={gradients.premium} {...leftToRight} style={styles.agePill}>
          <Text style={styles.ageText} testID="detail-age">
            {age}
          </Text>
        </LinearGradient>
      )}
    </View>
  );
}

function GenreChips({ record }: { record: TitleRecord }) {
  const names = genreNames(record);
  if (names.length === 0) return null;
  return (
    <View style={styles.chips} testID="detail-genres">
      {names.map((name, index) => (
        <View key={index} style={styles.chip}>
          <Text style={styles.chipText} testID="detail-genre">
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const RATING_COLOURS: Record<RatingCell['kind'], string> = {
  imdb: colors.imdbYellow,
  users: colors.userRatingOrange,
  likes: colors.likesGreen,
};

/** One cell of the ratings card: the label in small grey capitals over the coloured value. */
export function _rating(label: string, value: string, colour: string): ReactNode {
  return (
    <View key={label} style={styles.ratingCell} testID="detail-rating">
      <Text style={styles.ratingLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={[styles.ratingValue, { color: colour }]}>{value}</Text>
    </View>
  );
}

function RatingsCard({ record }: { record: TitleRecord }) {
  const cells = ratingCells(record);
  return (
    <View style={styles.ratings} testID="detail-ratings">
      {cells.map((cell) => _rating(cell.label, cell.value, RATING_COLOURS[cell.kind]))}
    </View>
  );
}

function Description({ record }: { record: TitleRecord }) {
  const text = _tr(record.description);
  if (text === '') return null;
  return (
    <Text style={styles.description} testID="detail-description">
      {text}
    </Text>
  );
}

function ActionButtons({ onPlay }: { onPlay(): void }) {
  return (
    <View style={styles.actions}>
      <Pressable testID="detail-watch" role="button" style={styles.watch} onPress={onPlay}>
        <MaterialIcons name="play-arrow" size={22} color={colors.white} />
        <Text style={styles.watchText}>Ko&apos;rish</Text>
      </Pressable>
      {/* Saving is not offered yet: the button is enabled and does nothing. */}
      <Pressable testID="detail-save" role="button" style={styles.save} onPress={() => undefined}>
        <MaterialIcons name="add" size={22} color={colors.white} />
        <Text style={styles.saveText}>Saqlash</Text>
      </Pressable>
    </View>
  );
}

function CastSection({ record }: { record: TitleRecord }) {
  const cast = castOf(record);
  return cast.length === 0 ? null : _actorRow(cast);
}

/** The cast section: the heading and one row of at most ten portraits with names. */
export function _actorRow(cast: CastMember[]): ReactNode {
  return (
    <View style={styles.section} testID="detail-cast">
      <Text style={styles.sectionHeading}>Aktyorlar</Text>
      <ScrollView
        horizontal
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
    </View>
  );
}

function ActorPhoto({ photo }: { photo?: string }) {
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
        <Image
          testID="detail-actor-photo"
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

/** The similar-titles section: its heading over an area that follows `similarProvider`. */
export function _similar(slug: string): ReactNode {
  return <SimilarTitles slug={slug} />;
}

function SimilarTitles({ slug }: { slug: string }) {
  const similar = useQuery(similarProvider(slug));
  return (
    <View style={styles.section} testID="detail-similar">
      <Text style={styles.sectionHeading}>Shunga oxshash kinolar</Text>
      <View style={styles.similarArea}>
        {similar.isPending ? (
          <View style={styles.centred}>
            <ActivityIndicator color={colors.accent} testID="detail-similar-loading" />
          </View>
        ) : similar.isError ? null : similar.data.length === 0 ? (
          <View style={styles.centred}>
            <Text style={styles.empty}>Topilmadi</Text>
          </View>
        ) : (
          <SectionGuard>
            <SimilarRow items={similar.data} />
          </SectionGuard>
        )}
      </View>
    </View>
  );
}

function SimilarRow({ items }: { items: TitleRecord[] }) {
  const router = useRouter();
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(_, index) => String(index)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.similarContent}
      renderItem={({ item }) => {
        const slug = textOf(item.slug, 'slug');
        const poster = textOf(item.poster, 'poster');
        return (
          <Pressable
            testID="detail-similar-item"
            style={styles.similarItem}
            disabled={!slug}
            onPress={() => slug && router.replace({ pathname: '/movie/[slug]', params: { slug } })}
          >
            <View style={styles.poster}>
              {poster === undefined ? null : (
                <Image
                  source={{ uri: poster }}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                  cachePolicy="disk"
                />
              )}
            </View>
            <Text style={styles.similarTitle} numberOfLines={1} ellipsizeMode="tail">
              {_tr(item.title)}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const faint = 'rgba(255, 255, 255, 0.06)';

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 0 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  iconButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  header: {
    marginHorizontal: 16,
    aspectRatio: HEADER_ASPECT_RATIO,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  playerFrame: { backgroundColor: '#000000' },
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
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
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
  titleBlock: { paddingHorizontal: 16, paddingTop: 20, gap: 6 },
  heading: { ...theme.text.headlineMedium, fontFamily: fontFamily.extraBold, fontSize: 26 },
  original: { ...theme.text.bodyMedium, color: colors.mutedGrey },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 6,
    marginTop: 4,
  },
  meta: { ...theme.text.bodyMedium, color: colors.lightGrey },
  agePill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  ageText: { fontFamily: fontFamily.bold, fontSize: 12, color: '#000000' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { ...theme.text.bodySmall, color: colors.lightGrey },
  ratings: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 16,
    paddingHorizontal: 12,
    columnGap: 6,
    minHeight: 24,
    borderRadius: 16,
    backgroundColor: faint,
  },
  ratingCell: { flex: 1, gap: 4 },
  // Ten pixels keep "FOYDALANUVCHILAR" on one line in a third of a phone-wide card.
  ratingLabel: { ...theme.text.bodySmall, fontSize: 10 },
  ratingValue: { fontFamily: fontFamily.extraBold, fontSize: 20 },
  description: { ...theme.text.bodyMedium, lineHeight: 21, paddingHorizontal: 16, paddingTop: 16 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 20 },
  watch: {
    flex: 1,
    height: 48,
    borderRadius: 999,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  watchText: theme.raisedButton.label,
  save: {
    flex: 1,
    height: 48,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  saveText: theme.raisedButton.label,
  section: { paddingTop: 20 },
  sectionHeading: { ...theme.text.titleLarge, paddingHorizontal: 16, paddingBottom: 12 },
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
    borderColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  actorName: { ...theme.text.bodySmall, color: colors.white, textAlign: 'center', width: '100%' },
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
  tail: { height: 80 },
});
