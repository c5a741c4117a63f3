import {
  startTransition,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type PointerEvent as ViewPointerEvent,
} from 'react-native';

import { slowLink } from '@/shared/link-speed';
import { whenIdle } from '@/shared/when-idle';

import { HeroCard } from './hero-card';
import {
  AUTO_PLAY_MS,
  HERO_HEIGHT,
  type HeroSlidesHandle,
  type HeroSlidesProps,
} from './hero-slides-types';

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
 * How long before the hero's first turn its carousel's code is asked for: time to fetch the
 * chunk on a slow network and evaluate it on a slow phone.
 */
const CAROUSEL_LEAD_MS = 3000;

/**
 * The same on a slow link, where the page's start pictures and fonts keep the link and the main
 * thread busy for seconds after the first frame: the carousel's evaluation and first render (two
 * long tasks, about 300 ms on a phone) come as late as still leaves them in before the first
 * turn. Its code mostly comes from the service worker's cache by then; when it is later still,
 * the card drawn alone shows the next one.
 */
const SLOW_LINK_CAROUSEL_LEAD_MS = 700;

/**
 * The hero's cards on the web. The carousel and its animation and gesture libraries are a chunk
 * of their own, asked for when a finger lands on the hero or a little before the first turn,
 * and evaluated when the page is idle: its one long task and its cards' backdrops stay out of
 * the page's start. Until the hero first moves, the card in view stays drawn alone on top of
 * the carousel (touches go through), so it is one element from the start.
 */
export function HeroSlides({ ref, ...props }: HeroSlidesProps) {
  const { width } = useWindowDimensions();
  const [Carousel, setCarousel] = useState(() => loaded);
  const [covered, setCovered] = useState(loaded === undefined);
  const carousel = useRef<HeroSlidesHandle>(null);
  const touched = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (Carousel) return;
    let shown = true;
    let cancelIdle = () => {};
    const start = () =>
      loadCarousel().then(
        // Rendered as a transition, in slices between frames: its cards are laid under the one
        // in view, so nothing needs them drawn in a single task.
        (component) => shown && startTransition(() => setCarousel(() => component)),
        () => undefined,
      );
    const timer = setTimeout(
      () => (cancelIdle = whenIdle(start, 500, 50)),
      AUTO_PLAY_MS - (slowLink() ? SLOW_LINK_CAROUSEL_LEAD_MS : CAROUSEL_LEAD_MS),
    );
    // A finger can begin a swipe: the code is asked for at once.
    touched.current = () => {
      clearTimeout(timer);
      cancelIdle();
      void start();
    };
    return () => {
      shown = false;
      clearTimeout(timer);
      cancelIdle();
      touched.current = () => undefined;
    };
  }, [Carousel]);

  useImperativeHandle(
    ref,
    () => ({
      next() {
        // Without the carousel yet (its code is late) the card drawn alone shows the next one.
        if (carousel.current === null) return;
        setCovered(false);
        carousel.current.next();
      },
    }),
    [],
  );

  const holdWhileDown = useFingersDown(props.onSwipeBegin, props.onSwipeEnd);
  const index = props.startIndex < props.items.length ? props.startIndex : 0;
  const uncover = (event: ViewPointerEvent) => {
    holdWhileDown(event.nativeEvent.pointerId);
    if (Carousel) setCovered(false);
    else touched.current();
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

/**
 * The auto-play holds from the moment a finger lands on the hero until the last one is lifted
 * anywhere on the page, whether or not the carousel's code is in yet: until it is, no gesture
 * of the carousel sees the finger, and one that lands before it comes would go unseen by it.
 */
function useFingersDown(onFirstDown: () => void, onLastUp: () => void) {
  const down = useRef(new Set<number>());
  const calls = useRef({ onFirstDown, onLastUp });
  useEffect(() => {
    calls.current = { onFirstDown, onLastUp };
  });
  useEffect(() => {
    const fingers = down.current;
    const lifted = (event: PointerEvent) => {
      if (!fingers.delete(event.pointerId) || fingers.size > 0) return;
      calls.current.onLastUp();
    };
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
    return () => {
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      fingers.clear();
    };
  }, []);
  return (pointerId: number) => {
    if (down.current.size === 0) calls.current.onFirstDown();
    down.current.add(pointerId);
  };
}

const styles = StyleSheet.create({
  frame: { height: HERO_HEIGHT, overflow: 'hidden' },
  standIn: { position: 'absolute', top: 0, left: 0, height: HERO_HEIGHT },
});
