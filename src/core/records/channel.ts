import {
  intAt,
  isFlag,
  type JsonMap,
  listAt,
  mapOrEmpty,
  optionalTextAt,
  textOf,
  unlessMistyped,
} from '@/core/api/records';

/** What the channel list and a channel's screen show of one channel. */
export interface ChannelView {
  /**
   * The id when it is a whole number that can name a channel's screen; any other id (text, a
   * decimal, a negative or inexact number) names none.
   */
  id: number | undefined;
  /** The id in text form, whatever number it is; "" when absent or not a scalar. */
  idText: string;
  /** The name in text form; undefined when absent or not a scalar. */
  name: string | undefined;
  /** The logo's address in text form; undefined when absent or not a scalar. */
  logo: string | undefined;
  /** Whether the record names a logo at all, readable or not. */
  hasLogo: boolean;
  country: string | undefined;
  category: string | undefined;
  premium: boolean;
}

/** A channel record; anything but an object reads as a channel with nothing in it. */
export function readChannel(value: unknown): ChannelView {
  const record = mapOrEmpty(value);
  const { id } = record;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined,
    idText: optionalTextAt(record, 'id') ?? '',
    name: optionalTextAt(record, 'name'),
    logo: optionalTextAt(record, 'logo'),
    hasLogo: record.logo !== undefined && record.logo !== null,
    country: optionalTextAt(record, 'country'),
    category: optionalTextAt(record, 'category'),
    premium: isFlag(record.premium),
  };
}

/** The part of a channel page the list uses. */
export interface ChannelPage {
  channels: readonly unknown[];
  total: number;
  lastPage: number;
}

/**
 * A page of channels. It fails like a failed request when its "data" is not a list or, on a
 * first page, its "last_page" is not a whole number: a list cut short or a page left out would
 * pass for the server's answer. A "total" of the wrong type leaves out only the count.
 */
export function readChannelPage(answer: JsonMap, first: boolean): ChannelPage {
  return {
    channels: listAt(answer, 'data') ?? [],
    total: first ? unlessMistyped(() => intAt(answer, 'total') ?? 0, 0) : 0,
    lastPage: first ? (intAt(answer, 'last_page') ?? 1) : 1,
  };
}

/**
 * The live stream's address in a channel's token answer: its "stream_url" in text form; null
 * when absent or empty. A value that is not a scalar fails the caller's load.
 */
export function liveStreamAddressOf(answer: JsonMap): string | null {
  const address = textOf(answer.stream_url, 'stream_url');
  return address === undefined || address === '' ? null : address;
}
