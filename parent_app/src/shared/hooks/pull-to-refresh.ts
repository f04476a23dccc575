import { useRef, type TouchEvent } from 'react';

/** How far a list is pulled down, at the top of the page, before it reloads. */
export const PULL_TO_REFRESH_PX = 64;

/** Touch handlers that call `onRefresh` when the list is pulled down from the top of the page. */
export function usePullToRefresh(onRefresh: () => void) {
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const atTop = (document.scrollingElement?.scrollTop ?? 0) <= 0;
      pull.current = atTop ? { startY: event.touches[0].clientY, distance: 0 } : null;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      if (pull.current) pull.current.distance = event.touches[0].clientY - pull.current.startY;
    },
    onTouchEnd() {
      if (pull.current && pull.current.distance >= PULL_TO_REFRESH_PX) onRefresh();
      pull.current = null;
    },
  };
}
