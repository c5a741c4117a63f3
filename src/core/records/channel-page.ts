import { type JsonMap, unlessMistyped } from '@/core/api/records';

import { intAt, listAt } from './strict-fields';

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
