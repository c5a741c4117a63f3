import { isFlag, mapOrEmpty, optionalTextAt, type JsonMap } from '@/core/api';
import { cardLabel } from '@/shared/reader-labels';

/** Cells of the channel grid are this much as wide as they are high. */
export const CELL_ASPECT = 0.72;

/** Room between a channel's logo and the edges of its area. */
export const LOGO_INSET = 12;

/**
 * The location of a channel's own screen, for an id that is a whole number; any other id
 * (text, a decimal, a negative or inexact number) names no channel screen and gives none.
 */
export function channelLocation(channel: JsonMap): string | undefined {
  const { id } = channel;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? `/tv/${id}` : undefined;
}

export interface ChannelCardProps {
  channel: unknown;
  onOpen: (location: string) => void;
}

/** What a channel card shows of its record. */
export interface ChannelCardView {
  testID: string;
  /** The card's spoken label. */
  label: string;
  name: string;
  country: string;
  /** The logo's address, or undefined when the glyph is shown from the start. */
  logo: string | undefined;
  premium: boolean;
  location: string | undefined;
}

export function channelCardView(channel: unknown): ChannelCardView {
  const record = mapOrEmpty(channel);
  const logo = optionalTextAt(record, 'logo');
  const name = optionalTextAt(record, 'name') ?? '';
  return {
    testID: `tv-channel-${optionalTextAt(record, 'id') ?? ''}`,
    label: cardLabel(name),
    name,
    country: optionalTextAt(record, 'country') ?? '',
    // An empty address cannot load, and the browser reports no failure for it: the glyph at once.
    logo: logo === '' ? undefined : logo,
    premium: isFlag(record.premium),
    location: channelLocation(record),
  };
}
