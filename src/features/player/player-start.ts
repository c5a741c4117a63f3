import type { ApiClient } from '@/core/api';
import { fallbackStreamUrl } from '@/core/config/settings';
import { mainVideoIdOf } from '@/core/records/title-video';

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
