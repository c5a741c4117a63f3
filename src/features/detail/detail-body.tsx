import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { readTitleDetail, type TitleDetail } from '@/core/records/title-detail';
import type { VideoPlayerController } from '@/shared/video-player';

import { SectionGuard } from './section-guard';
import { ActionButtons } from './sections/action-buttons';
import { CastSection } from './sections/cast-section';
import { Description } from './sections/description';
import { DetailHeader } from './sections/detail-header';
import { GenreChips } from './sections/genre-chips';
import { RatingsCard } from './sections/ratings-card';
import { SimilarTitles } from './sections/similar-titles';
import { TitleBlock } from './sections/title-block';
import { TopRow } from './sections/top-row';

export interface DetailBodyProps {
  record: TitleRecord;
  slug: string;
  /** The inline player, once `startPlay` has created one. */
  playerController?: VideoPlayerController;
  isPlaying: boolean;
  onBack(): void;
  onShare(record: TitleRecord): void;
  onPlay(record: TitleRecord): void;
}

/**
 * The loaded view: one vertical scroll holding every section of the title, in order. The record
 * is read once, for all of them; a section that fails all the same is left out on its own.
 * A start of playback draws the header again, not the sections under it.
 */
export function DetailBody({
  record,
  slug,
  playerController,
  isPlaying,
  onBack,
  onShare,
  onPlay,
}: DetailBodyProps) {
  const title = useMemo(() => readTitleDetail(record), [record]);
  const play = useCallback(() => onPlay(record), [onPlay, record]);
  const share = useCallback(() => onShare(record), [onShare, record]);
  return (
    <ScrollView
      testID="detail-body"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <TopRow onBack={onBack} onShare={share} />
      <SectionGuard>
        <DetailHeader
          title={title}
          playerController={playerController}
          isPlaying={isPlaying}
          onPlay={play}
        />
      </SectionGuard>
      <DetailSections title={title} slug={slug} onPlay={play} />
      <View style={styles.tail} />
    </ScrollView>
  );
}

/** Everything under the header: the same for as long as the record is. */
const DetailSections = memo(function DetailSections({
  title,
  slug,
  onPlay,
}: {
  title: TitleDetail;
  slug: string;
  onPlay(): void;
}) {
  return (
    <>
      <SectionGuard>
        <TitleBlock title={title} />
      </SectionGuard>
      <SectionGuard>
        <GenreChips names={title.genres} />
      </SectionGuard>
      <SectionGuard>
        <RatingsCard title={title} />
      </SectionGuard>
      <SectionGuard>
        <Description text={title.description} />
      </SectionGuard>
      <ActionButtons onPlay={onPlay} />
      <SectionGuard>
        <CastSection cast={title.cast} />
      </SectionGuard>
      <SimilarTitles slug={slug} />
    </>
  );
});

/**
 * `flexGrow: 1` lets short content still fill the viewport, and the tail leaves 80 units free
 * below the last section.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 0 },
  tail: { height: 80 },
});
