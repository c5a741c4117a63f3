import { useEffect, useImperativeHandle, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { whenIdle } from '@/shared/when-idle';

import { HeroCard } from './hero-card';
import { HERO_HEIGHT, type HeroSlidesHandle, type HeroSlidesProps } from './hero-slides-types';

let loaded: ComponentType<HeroSlidesProps> | undefined;
let loading: Promise<ComponentType<HeroSlidesProps>> | undefined;

function loadCarousel(): Promise<ComponentType<HeroSlidesProps>> {
  loading ??= import('./hero-slides-carousel').then(
    (module) => (loaded = module.HeroSlidesCarousel),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The hero's cards on the web. The carousel and the animation and gesture libraries under it
 * are a chunk of their own, loaded once the first card is on screen and the page is idle. Until then the card in
 * view is drawn alone; when the carousel is in, it is laid under that card, which stays on top
 * as a picture of the same card (touches go through to the carousel) until the carousel first
 * moves: the auto-play's first step or a finger on the hero. The card in view is thus one and
 * the same element from the start until the hero first moves.
 */
export function HeroSlides({ ref, ...props }: HeroSlidesProps) {
  const { width } = useWindowDimensions();
  const [Carousel, setCarousel] = useState(() => loaded);
  const [covered, setCovered] = useState(loaded === undefined);
  const carousel = useRef<HeroSlidesHandle>(null);

  useEffect(() => {
    if (Carousel) return;
    let shown = true;
    // After the frame that shows the first card: the chunk's evaluation is a long task that
    // would otherwise hold that frame back.
    const start = () =>
      loadCarousel().then(
        (component) => shown && setCarousel(() => component),
        () => undefined,
      );
    const cancel = whenIdle(start, 500, 50);
    return () => {
      shown = false;
      cancel();
    };
  }, [Carousel]);

  useImperativeHandle(
    ref,
    () => ({
      next() {
        setCovered(false);
        carousel.current?.next();
      },
    }),
    [],
  );

  const index = props.startIndex < props.items.length ? props.startIndex : 0;
  const uncover = () => {
    if (Carousel) setCovered(false);
  };
  return (
    <View style={[styles.frame, { width }]} onPointerDown={uncover}>
      {Carousel ? (
        <Carousel ref={carousel} {...props} coveredIndex={covered ? index : undefined} />
      ) : null}
      {covered ? (
        <View
          testID={Carousel ? undefined : 'hero-carousel'}
          pointerEvents={Carousel ? 'none' : 'auto'}
          style={[styles.standIn, { width }]}
        >
          <HeroCard item={props.items[index].item} rank={props.items[index].rank} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HERO_HEIGHT, overflow: 'hidden' },
  standIn: { position: 'absolute', top: 0, left: 0, height: HERO_HEIGHT },
});
