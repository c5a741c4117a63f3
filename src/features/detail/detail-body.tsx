/*
 * Lays out the loaded page as one vertical scroll. The record flows down into the sections that
 * draw from it, each inside its own guard, while presses travel up through the callbacks to the
 * page, which owns the player. Nothing is stored here, so what the header shows follows from the
 * props alone.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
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
  /**
   * The page sets this to true in the same state update that stores the controller, so the header
   * never gets true without a controller.
   */
  isPlaying: boolean;
  onBack(): void;
  onShare(): void;
  /**
   * Shared by the header and the watch button. Each call that finds a stream address creates a new
   * controller, and the page then releases the earlier one.
   */
  onPlay(): void;
}

/**
 * The loaded view: one vertical scroll holding every section of the title, in order. A section
 * whose record values cannot be drawn is left out on its own.
 */
export function DetailBody({
  record,
  slug,
  playerController,
  isPlaying,
  ...page
}: DetailBodyProps) {
  // The similar titles get only the slug and load their own data. Mounting them here, after the
  // record has arrived, is what holds back their request.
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
          record={record}
          playerController={playerController}
          isPlaying={isPlaying}
          onPlay={page.onPlay}
        />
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
      <SimilarTitles slug={slug} />
      <View style={styles.tail} />
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets short content still fill the viewport, and the tail leaves 80 units free
 * below the last section.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 0 },
  tail: { height: 80 },
});
