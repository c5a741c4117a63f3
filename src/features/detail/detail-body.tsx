import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { readTitleDetail } from '@/core/records/title-detail';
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
  onShare(): void;
  onPlay(): void;
}

/**
 * The loaded view: one vertical scroll holding every section of the title, in order. The record
 * is read once, for all of them; a section that fails all the same is left out on its own.
 */
export function DetailBody({
  record,
  slug,
  playerController,
  isPlaying,
  ...page
}: DetailBodyProps) {
  const title = useMemo(() => readTitleDetail(record), [record]);
  return (
    <ScrollView
      testID="detail-body"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <TopRow onBack={page.onBack} onShare={page.onShare} />
      <SectionGuard>
        <DetailHeader
          title={title}
          playerController={playerController}
          isPlaying={isPlaying}
          onPlay={page.onPlay}
        />
      </SectionGuard>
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
      <ActionButtons onPlay={page.onPlay} />
      <SectionGuard>
        <CastSection cast={title.cast} />
      </SectionGuard>
      <SimilarTitles slug={slug} />
      <View style={styles.tail} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 0 },
  tail: { height: 80 },
});
