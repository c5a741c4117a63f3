import { Image, type ImageProps } from 'expo-image';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How far outside the screen, and outside the visible part of a scrolling row or list, a
 * picture's place counts as near: about one card ahead along a row, a few lines down a list.
 */
const NEAR = '200px';

type Watch = (element: Element, onNear: () => void) => () => void;

let watch: Watch | undefined;

/**
 * One observer for every picture on the page. `scrollMargin` widens the visible part of each
 * scrolling row and list the place sits in, as `rootMargin` widens the screen; without it a card
 * just past a row's edge would count as near only once scrolled in.
 */
function sharedWatch(): Watch {
  if (watch !== undefined) return watch;
  if (typeof IntersectionObserver !== 'function') {
    watch = (_element, onNear) => {
      onNear();
      return () => {};
    };
    return watch;
  }
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        onNear?.();
      }
    },
    { rootMargin: NEAR, scrollMargin: NEAR },
  );
  watch = (element, onNear) => {
    waiting.set(element, onNear);
    observer.observe(element);
    return () => {
      waiting.delete(element);
      observer.unobserve(element);
    };
  };
  return watch;
}

/**
 * An expo-image picture whose address the browser is given only once its place comes near the
 * screen (or near the visible part of its row), so a page's start spends the link on what is
 * shown. Its frame takes the picture's style and holds its place until then; from then on the
 * picture fills it, loads at once (it is near already, so no lazy wait) and stays.
 */
export function NearImage({ style, ...props }: ImageProps) {
  // On the web a View's handle is its DOM element.
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const element = frame.current as unknown as Element | null;
    if (near || element === null) return;
    return sharedWatch()(element, () => setNear(true));
  }, [near]);

  return (
    <View ref={frame} style={style} pointerEvents="box-none">
      {near ? <Image loading="eager" {...props} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}
