import type { ImageProps } from 'expo-image';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { nearWatch } from './near-watch';
import { shownByShell } from './shell-art.web';
import { TurnImage } from './turn-image';

/**
 * An expo-image picture whose address the browser is given only once its place comes near the
 * screen (or near the visible part of its row), so a page's start spends the link on what is
 * shown. Its frame takes the picture's style and holds its place until then; from then on the
 * picture fills it, loads as soon as it has its turn (it is near already, so no lazy wait) and
 * stays. A picture the page's shell showed is drawn at once, where the shell had it.
 */
export function NearImage({ style, ...props }: ImageProps) {
  // On the web a View's handle is its DOM element.
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [near, setNear] = useState(() => shownByShell(props.source));

  useEffect(() => {
    const element = frame.current as unknown as Element | null;
    if (near || element === null) return;
    return nearWatch()(element, () => setNear(true));
  }, [near]);

  return (
    <View ref={frame} style={style} pointerEvents="box-none">
      {near ? <TurnImage loading="eager" {...props} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}
