import { useRef, type KeyboardEvent } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';

/**
 * Left and right arrows turn a carousel's pages while the focus is inside it. Swiper's own
 * keyboard module listens on the whole document, so it would also turn the carousels of screens
 * hidden under the one on top.
 */
export function usePageKeys() {
  const swiper = useRef<SwiperInstance | null>(null);
  return {
    onSwiper: (instance: SwiperInstance) => {
      swiper.current = instance;
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const s = swiper.current;
      if (!s || event.defaultPrevented) return;
      if (event.key === 'ArrowRight') s.slideNext();
      else if (event.key === 'ArrowLeft') s.slidePrev();
      else return;
      event.preventDefault();
    },
  };
}
