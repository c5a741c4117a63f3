/*
 * Turns the hero's cards in a looping carousel and reports the finger's doings through the
 * callbacks in its props. A finger going down raises a flag that the snap handler reads later, so
 * a settled card is reported after a touch and not after a turn asked for through the ref.
 */
import { useCallback, useImperativeHandle, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { HeroCard } from './hero-card';
import { HERO_HEIGHT, type HeroSlidesProps } from './hero-slides-types';

const MOVE = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;

/** The hero's cards in a looping carousel that follows the finger. */
export function HeroSlidesCarousel({
  ref,
  items,
  startIndex,
  onSwipeBegin,
  onSwipeEnd,
  onSwipeSettled,
  coveredIndex,
  pictures,
}: HeroSlidesProps) {
  const { width } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  // A ref, not state: the gesture sets it and the snap handler reads it without a render.
  const swiping = useRef(false);
  const count = items.length;

  // The empty list is enough because `carousel.current` is read at call time; before the carousel
  // is mounted the call does nothing.
  useImperativeHandle(ref, () => ({ next: () => carousel.current?.next({ animated: true }) }), []);

  const configureGesture = useCallback(
    (gesture: CarouselPanGesture) => {
      const fingerDown = () => {
        swiping.current = true;
        onSwipeBegin();
      };
      // Vertical drags stay with the page scroll.
      gesture.config.touchAction = 'pan-y';
      // Moving 12 across and 4 down starts a swipe; 4 across and 12 down fails the gesture.
      gesture
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onBegin(() => {
          'worklet';
          // Gesture callbacks run on the UI thread, while the ref and the props' callbacks belong
          // to the JS thread.
          scheduleOnRN(fingerDown);
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(onSwipeEnd);
        });
    },
    [onSwipeBegin, onSwipeEnd],
  );

  return (
    <Carousel
      ref={carousel}
      testID="hero-carousel"
      data={items}
      loop
      defaultIndex={startIndex}
      style={{ width, height: HERO_HEIGHT }}
      scrollEnabled={count > 1}
      animation={MOVE}
      // The auto-play sets the index of its own moves; a swipe reports where it settled.
      onSnapToItem={(index) => {
        if (!swiping.current) return;
        // Cleared here rather than at finger up, since the card still glides to its place after
        // that.
        swiping.current = false;
        onSwipeSettled(index);
      }}
      onConfigurePanGesture={configureGesture}
      renderItem={({ item: slide, index }) => (
        <HeroCard
          item={slide.item}
          rank={slide.rank}
          standIn={index === coveredIndex}
          picture={pictures?.has(index) ?? true}
        />
      )}
    />
  );
}
