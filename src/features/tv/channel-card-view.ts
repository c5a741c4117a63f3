import { readChannel } from '@/core/records/channel';
import { channelCardMetrics, tvPageMetrics } from '@/core/theme/metrics';
import { cardLabel } from '@/shared/reader-labels';

/** Cells of the channel grid are this much as wide as they are high. */
export const CELL_ASPECT = tvPageMetrics.cellAspect;

/** Room between a channel's logo and the edges of its area. */
export const LOGO_INSET = channelCardMetrics.logoInset;

export interface ChannelCardProps {
  channel: unknown;
  /** A press on the card: the channel's location and its id. */
  onOpen: (location: string, id: number) => void;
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
  /** The channel's location and id, or undefined when the card opens nothing. */
  opens: { location: string; id: number } | undefined;
}

export function channelCardView(channel: unknown): ChannelCardView {
  const { id, idText, logo, premium, ...shown } = readChannel(channel);
  const name = shown.name ?? '';
  return {
    testID: `tv-channel-${idText}`,
    label: cardLabel(name),
    name,
    country: shown.country ?? '',
    // An empty address cannot load, and the browser reports no failure for it: the glyph at once.
    logo: logo === '' ? undefined : logo,
    premium,
    // Only a channel with a whole-number id has a screen of its own.
    opens: id === undefined ? undefined : { location: `/tv/${id}`, id },
  };
}
