import { Image, type ImageProps } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import { pictureTurn } from './picture-slots';

/**
 * An expo-image picture that is given its address only once it has a turn to load
 * (`pictureTurn`: at once on a fast link, two at a time on a slow one). The turn ends when the
 * picture is in, has failed or is gone from the page.
 */
export function TurnImage({ onLoad, onError, ...props }: ImageProps) {
  const [turn, setTurn] = useState(false);
  const end = useRef<() => void>(() => undefined);

  useEffect(() => {
    end.current = pictureTurn(() => setTurn(true));
    return () => end.current();
  }, []);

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
