import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';

import { readTitleCard } from '@/core/records/title-card';
import { pictureTurn } from '@/shared/picture-slots';

import { AUTO_PLAY_MS, type HeroSlide } from './hero-slides-types';

/** How long before a card's turn its picture is asked for: time to fetch it on a slow link. */
export const PICTURE_LEAD_MS = 3000;

export interface HeroPictures {
  /** The positions of the cards whose picture is drawn. */
  shown: ReadonlySet<number>;
  /** A finger is on the hero: the pictures on both sides are asked for at once. */
  askNeighbours(): void;
}

/**
 * When each hero card's picture is fetched: the card in view's at once, the next one's shortly
 * before the auto-play turns to it, and both neighbours' as soon as a finger lands on the hero.
 * A picture is fetched in its turn among the page's pictures (on a slow link two load at a
 * time) and its card draws it once it is in; a card never asked for stays the plain surface.
 */
export function useHeroPictures(items: HeroSlide[], currentIndex: number): HeroPictures {
  const count = items.length;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const asked = useRef(new Set([currentIndex]));
  const turns = useRef(new Set<() => void>());

  const ask = useCallback(
    (index: number) => {
      if (asked.current.has(index)) return;
      asked.current.add(index);
      const show = () => setShown((before) => new Set(before).add(index));
      const uri = readTitleCard(items[index].item, 'home').background;
      if (uri === undefined) return show();
      const end = pictureTurn(() => {
        void Promise.resolve(Image.prefetch(uri))
          .catch(() => false)
          .then(() => {
            turns.current.delete(end);
            end();
            show();
          });
      });
      turns.current.add(end);
    },
    [items],
  );

  useEffect(() => {
    const all = turns.current;
    return () => {
      for (const end of all) end();
    };
  }, []);

  useEffect(() => {
    // A swipe can bring a card in before its picture was asked for: it is drawn at once.
    if (!asked.current.has(currentIndex)) {
      asked.current.add(currentIndex);
      setShown((before) => new Set(before).add(currentIndex));
    }
    if (count < 2) return;
    const timer = setTimeout(() => ask((currentIndex + 1) % count), AUTO_PLAY_MS - PICTURE_LEAD_MS);
    return () => clearTimeout(timer);
  }, [ask, count, currentIndex]);

  const askNeighbours = useCallback(() => {
    if (count < 2) return;
    ask((currentIndex + 1) % count);
    ask((currentIndex + count - 1) % count);
  }, [ask, count, currentIndex]);

  return { shown, askNeighbours };
}
