/*
 * Pins down how channel JSON is turned into what the screens use, at two levels of strictness. A
 * single channel record never fails in these cases: an unreadable field becomes undefined or its
 * plain default and its neighbours survive. A page of channels and a stream address answer throw
 * `RecordTypeError` when a part they depend on has the wrong type. Fixtures are JSON text passed
 * through `decodeJson`, because the readers tell 12 from 12.0.
 */
import { RecordTypeError } from '@/core/api';
import { decodeJson } from '@/core/api/json';

import { liveStreamAddressOf, readChannel, type ChannelView } from '../channel';
import { readChannelPage } from '../channel-page';

const decoded = (json: string) => decodeJson(json) as Record<string, unknown>;

const full = decoded(`{
  "id": 12, "name": "Sport 1", "logo": "http://img/s.png", "country": "UZ",
  "category": "sport", "premium": true
}`);

/**
 * The view of `full`, and the base that each case below overlays with its expected differences.
 */
const shown: ChannelView = {
  id: 12,
  idText: '12',
  name: 'Sport 1',
  logo: 'http://img/s.png',
  hasLogo: true,
  country: 'UZ',
  category: 'sport',
  premium: true,
};

describe('the channel reader', () => {
  it('reads every key of a full record', () => {
    expect(readChannel(full)).toEqual(shown);
  });

  // Each row gives the JSON keys to replace and the view fields that change with them. `id` and
  // `idText` part ways when the id is no exact whole number: 9007199254740993 is 2^53 + 1, which a
  // double rounds to 9007199254740992, so the text shows the rounded digits and `id` is undefined.
  // `hasLogo` follows the presence of a non-null value, so an object as logo still counts as one.
  it.each<[string, string, Partial<ChannelView>]>([
    ['an id given as text', '{"id": "12"}', { id: undefined, idText: '12' }],
    ['an id of 12.0', '{"id": 12.0}', { id: undefined, idText: '12.0' }],
    ['a fractional id', '{"id": 1.5}', { id: undefined, idText: '1.5' }],
    ['a negative id', '{"id": -3}', { id: undefined, idText: '-3' }],
    [
      'an id past the exact whole numbers',
      '{"id": 9007199254740993}',
      { id: undefined, idText: '9007199254740992' },
    ],
    ['an id that is an object', '{"id": {}}', { id: undefined, idText: '' }],
    ['a name that is a list', '{"name": ["S"]}', { name: undefined }],
    ['a name that is a number', '{"name": 5}', { name: '5' }],
    ['a logo that is an object', '{"logo": {}}', { logo: undefined, hasLogo: true }],
    ['a null logo', '{"logo": null}', { logo: undefined, hasLogo: false }],
    ['a country that is a list', '{"country": []}', { country: undefined }],
    ['a category that is an object', '{"category": {}}', { category: undefined }],
    ['premium as the text true', '{"premium": "true"}', { premium: false }],
    ['premium as the number 1', '{"premium": 1}', { premium: true }],
  ])('%s leaves out only itself', (_, fields, changed) => {
    // The later spread wins, so the case's key replaces the one in `full`; comparing with all of
    // `shown` then proves that no other field moved.
    const view = readChannel({ ...full, ...decoded(fields) });
    expect(view).toMatchObject({ ...shown, ...changed });
  });

  it('reads anything but an object as a channel with nothing in it', () => {
    // The list holds a good record on purpose: it must not be unwrapped.
    expect(readChannel([full])).toEqual({
      id: undefined,
      idText: '',
      name: undefined,
      logo: undefined,
      hasLogo: false,
      country: undefined,
      category: undefined,
      premium: false,
    });
  });
});

describe('a channel page and a token answer, which fail their load when unreadable', () => {
  // The boolean marks the first page, the one whose counts are read. There, 3.0 as `total` falls
  // back to 0, while 3.0 as `last_page` fails the load.
  it.each<[string, string, boolean, { total: number; lastPage: number } | 'fails']>([
    ['a first page', '{"data": [], "total": 30, "last_page": 3}', true, { total: 30, lastPage: 3 }],
    [
      'a further page ignores its counts',
      '{"data": [], "total": "x"}',
      false,
      { total: 0, lastPage: 1 },
    ],
    ['absent counts', '{"data": []}', true, { total: 0, lastPage: 1 }],
    [
      'a total of the wrong type leaves out the count',
      '{"total": 3.0}',
      true,
      { total: 0, lastPage: 1 },
    ],
    ['a last page of 3.0', '{"data": [], "last_page": 3.0}', true, 'fails'],
    ['data that is not a list', '{"data": {}}', false, 'fails'],
  ])('%s', (_, json, first, expected) => {
    const read = () => readChannelPage(decoded(json), first);
    if (expected === 'fails') expect(read).toThrow(RecordTypeError);
    else expect(read()).toMatchObject(expected);
  });

  // A missing and an empty address both mean null; only a value of the wrong type throws.
  it.each<[string, string, string | null | 'fails']>([
    ['an address', '{"stream_url": "http://cdn/live.m3u8"}', 'http://cdn/live.m3u8'],
    ['no address', '{}', null],
    ['an empty address', '{"stream_url": ""}', null],
    ['an address that is an object', '{"stream_url": {}}', 'fails'],
  ])('a token answer with %s', (_, json, expected) => {
    const read = () => liveStreamAddressOf(decoded(json));
    if (expected === 'fails') expect(read).toThrow(RecordTypeError);
    else expect(read()).toBe(expected);
  });
});
