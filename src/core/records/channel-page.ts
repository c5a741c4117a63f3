import { type JsonMap, mapsIn, unlessMistyped } from '@/core/api/records';

import { intAt, listAt } from './strict-fields';

/** The part of a channel page the list uses. */
export interface ChannelPage {
  /** The page's channel records; an item that is not an object is left out (it has no card). */
  channels: readonly JsonMap[];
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
    channels: mapsIn(listAt(answer, 'data')),
    total: first ? unlessMistyped(() => intAt(answer, 'total') ?? 0, 0) : 0,
    lastPage: first ? (intAt(answer, 'last_page') ?? 1) : 1,
  };
}
