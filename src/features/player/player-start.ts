import type { ApiClient } from '@/core/api';
import { fallbackStreamUrl } from '@/core/config/settings';
import { mainVideoIdOf } from '@/core/records/title-video';
import { apiClientProvider } from '@/core/providers';
import { preloadVideoPlayer } from '@/shared/video-player';

/**
 * The stream address of a title: its main video's address from the server, or the fallback
 * stream when the title has no video id. An answer without an address stays empty and goes to
 * the player as it is.
 */
export async function loadStreamAddress(api: ApiClient, slug: string): Promise<string> {
  const record = await api.movie(slug);
  const videoId = mainVideoIdOf(record);
  if (videoId !== undefined && videoId !== '') return api.streamUrl(videoId);
  return fallbackStreamUrl();
}

/** The load of the title that the app was opened at, begun before its player screen mounted. */
let started: { slug: string; address: Promise<string> } | undefined;

/**
 * A web start at "/watch/:slug": the title's record and its stream address are asked for, and
 * the player's code fetched, as soon as the routes' code is in, while the rest of the app is
 * still starting, instead of once the screen has rendered. The screen's load then takes this
 * one over (`takeStartedLoad`). Resolves once the address and the player's code are in, or
 * the load has failed.
 */
export function startPlayerLoad(slug: string): Promise<void> {
  const address = loadStreamAddress(apiClientProvider(), slug);
  started = { slug, address };
  return Promise.all([address, preloadVideoPlayer()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The load begun at start, for the first player screen of the run only, when it shows that
 * slug; undefined otherwise (every later opening loads for itself). Its failure is the
 * screen's failure, as if the screen had asked itself.
 */
export function takeStartedLoad(slug: string): Promise<string> | undefined {
  const load = started;
  started = undefined;
  return load?.slug === slug ? load.address : undefined;
}
