/*
 * Turns the changing part of an address into the prop of the screen it opens. A title's slug
 * passes on as plain text, while a channel's id must first parse to a number, or the not-found
 * page is drawn with the current pathname.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';

import { MovieDetailPage } from '@/features/detail/movie-detail-page';
import { PlayerPage } from '@/features/player/player-page';
import { TvChannelPage } from '@/features/tv/tv-channel-page';
import { NotFoundPage } from '@/shared/not-found-page';

import { firstParam } from './location-screens';
import { parseChannelId } from './route-rules';

function useSlug(): string {
  const { slug } = useLocalSearchParams<{ slug: string | string[] }>();
  // A missing parameter becomes empty text, so the screens receive a string in either case.
  return firstParam(slug) ?? '';
}

/** "/movie/:slug" and "/series/:slug": the same detail screen. */
export function SlugDetailRoute() {
  return <MovieDetailPage slug={useSlug()} />;
}

/** "/watch/:slug". */
export function SlugPlayerRoute() {
  return <PlayerPage slug={useSlug()} />;
}

/** "/tv/:id": only a decimal whole number names a channel. */
export function ChannelRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const pathname = usePathname();
  const channelId = parseChannelId(firstParam(id) ?? '');
  // The test is against undefined and not for truth, so a parsed 0 would still count as a channel.
  return channelId === undefined ? (
    <NotFoundPage location={pathname} />
  ) : (
    <TvChannelPage id={channelId} />
  );
}
