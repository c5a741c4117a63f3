import * as fc from 'fast-check';

import { JsonDecimal } from '@/core/api/json';

/**
 * Every key a screen reads from a record, at any depth: the property tests build records
 * (and records inside them) from these, so each reader meets values of every shape.
 */
export const recordKeys = [
  // titles
  'slug',
  'title',
  'original_title',
  'description',
  'poster',
  'backdrop',
  'bg_player',
  'bg_desktop',
  'year',
  'country',
  'duration',
  'age_rating',
  'imdb_rating',
  'local_rating',
  'premium',
  'genres',
  'actors',
  'name',
  'photo',
  'main_video',
  'main_video_id',
  'width',
  'cdn_url',
  // localized texts
  'uz',
  'ru',
  'en',
  // favourites
  'movie',
  'series',
  'favoritable',
  'favoritable_type',
  // users
  'full_name',
  'email',
  'phone',
  // channels
  'id',
  'logo',
  'category',
  'stream_url',
  'url',
  'data',
  'meta',
  'current_page',
  'last_page',
  'total',
  'code',
] as const;

/** Texts that readers trip over: empty, blank, huge, digits, a URL, characters beyond ASCII. */
const awkwardText = fc.oneof(
  fc.constantFrom('', ' ', 'x'.repeat(20_000), '0', '-1', '1.5', 'null', 'https://x.example/a.jpg'),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
);

/** Numbers as the client decodes them: integers stay numbers, anything with a point a decimal. */
const awkwardNumber = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -1, 1, 3840, Number.MAX_SAFE_INTEGER, 1e21, -1e300),
  fc
    .constantFrom('90.0', '7.5', '0.0', '-0.5', '1e3', '8.25', '1e400', '2.0e-7')
    .map((source) => new JsonDecimal(source)),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((value) => new JsonDecimal(String(value))),
);

const scalar = fc.oneof(fc.constant(null), fc.boolean(), awkwardNumber, awkwardText);

/** Any decoded JSON value: scalars, lists and objects keyed by the screens' keys, nested. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: scalar, weight: 4 },
    { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
    {
      arbitrary: fc.dictionary(fc.constantFrom(...recordKeys), tie('value'), { maxKeys: 5 }),
      weight: 2,
    },
  ),
})).value;

/** A record: each of `keys` absent or holding any value (the rest of the vocabulary too, rarely). */
export function anyRecord(keys: readonly string[] = recordKeys) {
  return fc.dictionary(fc.constantFrom(...keys), anyJson, { maxKeys: keys.length });
}

/** A list as a list endpoint sends it: records, mostly, and items of any other shape. */
export function anyList(keys?: readonly string[]) {
  return fc.array(fc.oneof({ arbitrary: anyRecord(keys), weight: 4 }, anyJson), { maxLength: 8 });
}

/** JSON text of a decoded value: decimals with the digits they were decoded from. */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonDecimal) return value.source;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
