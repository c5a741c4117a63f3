import {
  intAt,
  type JsonDecimal,
  listAt,
  mapAt,
  mapsIn,
  optionalTextAt,
  numberAt,
  pickLocalized,
  stringAt,
  textOf,
  unlessMistyped,
  type JsonMap,
  type LocalizedText,
  type TitleRecord,
} from '@/core/api';
import { siteBaseUrl } from '@/core/config/settings';
import { STANDARD_BUFFERING, type VideoPlayerSettings } from '@/shared/video-player';

/** The languages this screen's text pick tries, in order. */
const DETAIL_LANGUAGES = ['uz', 'ru', 'en'] as const;

/**
 * The detail screen's text pick: "uz", then "ru", then "en". Only an absent entry falls
 * through to the next language; a present empty one is the empty text.
 */
export function detailText(value: LocalizedText): string {
  return pickLocalized(value, DETAIL_LANGUAGES);
}

export type QualityLabel = '4K' | '2K' | 'FHD' | 'HD' | 'SD';

/** The quality badge from the main video's frame width; none without a video or a width. */
export function videoQualityBadge(record: TitleRecord): QualityLabel | undefined {
  const video = mapAt(record, 'main_video');
  if (!video) return undefined;
  const width = intAt(video, 'width');
  if (width === undefined) return undefined;
  if (width >= 3840) return '4K';
  if (width >= 2560) return '2K';
  if (width >= 1920) return 'FHD';
  if (width >= 1280) return 'HD';
  return 'SD';
}

/** Running time in minutes as hours and minutes: 125 gives "2s 5d", 45 gives "0s 45d". */
export function durationText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours}s ${rest}d`;
}

const DECIMAL_FORM = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/**
 * A number times ten, rounded to the nearest integer with halves away from zero. The digits
 * are shifted in the number's shortest decimal form, the one the rating shows, so the share
 * always agrees with the rating beside it and no binary product decides a half.
 */
export function timesTenRounded(value: number | JsonDecimal): number {
  const number = Number(value);
  if (Number.isInteger(number)) return number * 10;
  const match = DECIMAL_FORM.exec(String(number));
  if (!match) return Math.sign(number) * Math.round(Math.abs(number) * 10);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Where the decimal point falls in `digits` once the value is multiplied by ten.
  const point = whole.length + Number(exponent) + 1;
  if (point < 0) return 0;
  const kept = Number(digits.slice(0, point).padEnd(point, '0') || '0');
  const magnitude = digits.charAt(point) >= '5' ? kept + 1 : kept;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

export interface RatingCell {
  label: string;
  value: string;
  kind: 'imdb' | 'users' | 'likes';
}

/**
 * The cells of the ratings card, in order; each only when its value is present. A rating of
 * another shape leaves out only its own cells.
 */
export function ratingCells(record: TitleRecord): RatingCell[] {
  const cells: RatingCell[] = [];
  const imdb = optionalTextAt(record, 'imdb_rating');
  if (imdb !== undefined) cells.push({ label: 'IMDb', value: `${imdb}/10`, kind: 'imdb' });
  const local = unlessMistyped(() => numberAt(record, 'local_rating'), undefined);
  if (local !== undefined) {
    const raw = record.local_rating as number | JsonDecimal;
    cells.push({ label: 'Foydalanuvchilar', value: `${textOf(raw)}/10`, kind: 'users' });
    cells.push({ label: 'Yoqdi', value: `${timesTenRounded(raw)}%`, kind: 'likes' });
  }
  return cells;
}

/**
 * The facts under the heading, in order: year, country, duration, then the age badge. A fact of
 * another shape leaves out only itself.
 */
export function factsOf(record: TitleRecord): { meta: string[]; age?: string } {
  const meta: string[] = [];
  const year = optionalTextAt(record, 'year');
  if (year !== undefined) meta.push(year);
  const country = optionalTextAt(record, 'country');
  if (country !== undefined) meta.push(country);
  const duration = unlessMistyped(() => intAt(record, 'duration'), undefined);
  if (duration !== undefined) meta.push(durationText(duration));
  const age = optionalTextAt(record, 'age_rating');
  return { meta, age: age === undefined ? undefined : `${age}+` };
}

/**
 * The original title, only when present and different from the heading; none when it is of
 * another shape.
 */
export function originalTitleOf(record: TitleRecord, heading: string): string | undefined {
  const original = optionalTextAt(record, 'original_title');
  return original === undefined || original === heading ? undefined : original;
}

/** The header artwork: the first of "bg_player", "backdrop", "poster" that is present. */
export function artworkOf(record: TitleRecord): string | undefined {
  for (const key of ['bg_player', 'backdrop', 'poster']) {
    const address = stringAt(record, key);
    if (address !== undefined) return address;
  }
  return undefined;
}

export const MAX_GENRES = 4;
export const MAX_ACTORS = 10;

/**
 * The objects among the first `count` items of a strict list; an item that is not an object
 * is left out, and the items after them are not moved up in its place.
 */
function firstMapsOf(record: TitleRecord, key: string, count: number): JsonMap[] {
  return mapsIn((listAt(record, key) ?? []).slice(0, count));
}

/** Names of the first genres shown as chips. */
export function genreNames(record: TitleRecord): string[] {
  return firstMapsOf(record, 'genres', MAX_GENRES).flatMap((genre) => {
    // A name that cannot be read leaves out its own chip.
    try {
      return [detailText(genre.name)];
    } catch {
      return [];
    }
  });
}

export interface CastMember {
  name: string;
  photo?: string;
}

/** The first actors of the cast row; a missing name reads "—". */
export function castOf(record: TitleRecord): CastMember[] {
  return firstMapsOf(record, 'actors', MAX_ACTORS).map((actor) => ({
    // A name or photo of another shape reads as none.
    name: optionalTextAt(actor, 'name') ?? '—',
    photo: optionalTextAt(actor, 'photo'),
  }));
}

/** The inline player's stream address: the main video's "cdn_url", or none when absent or empty. */
export function streamAddressOf(record: TitleRecord): string | undefined {
  const video = mapAt(record, 'main_video');
  const address = video ? textOf(video.cdn_url, 'cdn_url') : undefined;
  return address ? address : undefined;
}

/** How the inline player of the detail header plays a title's stream. */
export function inlinePlayerSettings(uri: string): VideoPlayerSettings {
  return {
    uri,
    live: false,
    subtitles: false,
    diskCache: { maxTotalBytes: 209_715_200, maxFileBytes: 10_485_760 },
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'videoShape', keepAwake: true },
    // The title page's player draws its progress in the accent colours.
    accentProgress: true,
  };
}

/** The link a share hands over: the public site's page for this slug, the slug as given. */
export function shareText(slug: string): string {
  return `${siteBaseUrl()}/movie.html?slug=${slug}`;
}
