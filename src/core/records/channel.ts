import { isFlag, type JsonMap, mapOrEmpty, optionalTextAt, textOf } from '../api/records.ts';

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

/**
 * The live stream's address in a channel's token answer: its "stream_url" in text form; null
 * when absent or empty. A value that is not a scalar fails the caller's load.
 */
export function liveStreamAddressOf(answer: JsonMap): string | null {
  const address = textOf(answer.stream_url, 'stream_url');
  return address === undefined || address === '' ? null : address;
}
