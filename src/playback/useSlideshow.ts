// The picture slideshow of a player screen: loads the picture list, then one tick a second.
import { useEffect, useState } from 'react';
import { timers } from '../platform/timer';
import { loadPictureList, type Photo } from './pictureList';
import { initialSlideshowState, randomIndex, tick, type SlideshowState } from './slideshowClock';

export interface Slideshow {
  clock: SlideshowState;
  pictures: Photo[];
  /** Address of the picture on screen; '' until one is chosen. */
  current: string;
  press(action: (s: SlideshowState) => SlideshowState): void;
}

export function useSlideshow(): Slideshow {
  const [clock, setClock] = useState<SlideshowState>(initialSlideshowState);
  const [pictures, setPictures] = useState<Photo[]>([]);
  const [current, setCurrent] = useState('');

  useEffect(() => {
    const abort = new AbortController();
    let stop: (() => void) | undefined;
    loadPictureList(abort.signal).then(
      (list) => {
        // A list that arrives after the screen closed starts nothing.
        if (abort.signal.aborted || list.length === 0) return;
        setPictures(list);
        setCurrent(list[randomIndex(list.length)]?.image ?? '');
        stop = timers().every(1000, () => {
          setClock((c) => {
            const r = tick(c, list.length);
            const next = r.pictureIndex === undefined ? undefined : list[r.pictureIndex];
            if (next) setCurrent(next.image);
            return r.state;
          });
        });
      },
      () => undefined, // no pictures: no artwork and no clock
    );
    return () => {
      abort.abort();
      stop?.();
    };
  }, []);

  return { clock, pictures, current, press: (action) => setClock((c) => action(c)) };
}
