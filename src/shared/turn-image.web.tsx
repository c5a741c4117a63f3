import { Image, type ImageProps } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import { pictureTurn } from './picture-slots';
import { shownByShell } from './shell-art.web';

/**
 * An expo-image picture that is given its address only once it has a turn to load
 * (`pictureTurn`: at once on a fast link, two at a time on a slow one). The turn ends when the
 * picture is in, has failed or is gone from the page. A picture the page's shell showed is in
 * the browser's memory already: it takes no turn and is drawn at once.
 */
export function TurnImage({ onLoad, onError, ...props }: ImageProps) {
  const [shown] = useState(() => shownByShell(props.source));
  const [turn, setTurn] = useState(shown);
  const end = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (shown) return;
    end.current = pictureTurn(() => setTurn(true));
    return () => end.current();
  }, [shown]);

  if (!turn) return null;
  return (
    <Image
      {...props}
      onLoad={(event) => {
        end.current();
        onLoad?.(event);
      }}
      onError={(event) => {
        end.current();
        onError?.(event);
      }}
    />
  );
}
