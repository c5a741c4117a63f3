import { type TitleRecord, textOf } from '@/core/api/records';

/**
 * The id of a title's main video in text form, the argument of the stream request; undefined
 * when absent. Strict: a value that is not a scalar fails the caller's load.
 */
export function mainVideoIdOf(record: TitleRecord): string | undefined {
  return textOf(record.main_video_id, 'main_video_id');
}
