import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { nearWatch } from '@/shared/near-watch';
import { shownByShell } from '@/shared/shell-art.web';

import { LOGO_INSET } from './channel-card-view';
import type { ChannelLogoProps } from './channel-logo';

export type { ChannelLogoProps } from './channel-logo';

/**
 * A channel's logo on the web: a plain image element, given its address once its place comes
 * near the screen. Recycled cards take a new logo every few frames, and expo-image's web view
 * measures its box at every render and keeps the old picture until the new one has loaded.
 * Here a new address is a new element, decoded off the main thread, contained and centred as
 * expo-image draws it.
 */
export function ChannelLogo({ uri, onError }: ChannelLogoProps) {
  const frame = useRef<HTMLDivElement>(null);
  // A logo the page's shell showed is drawn at once, where the shell had it.
  const [near, setNear] = useState(() => shownByShell(uri));

  useEffect(() => {
    const element = frame.current;
    if (near || element === null) return;
    return nearWatch()(element, () => setNear(true));
  }, [near]);

  return (
    <div ref={frame} style={placeStyle}>
      {near ? (
        <img
          key={uri}
          data-testid="channel-logo"
          // The card's label names the channel.
          alt=""
          src={uri}
          decoding="async"
          style={imageStyle}
          onError={onError}
        />
      ) : null}
    </div>
  );
}

// A react-native-web view's layout and stacking, as the other parts of the card.
const placeStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  zIndex: 0,
  position: 'absolute',
  top: LOGO_INSET,
  right: LOGO_INSET,
  bottom: LOGO_INSET,
  left: LOGO_INSET,
  pointerEvents: 'none',
};

const imageStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: '50% 50%',
};
