import { useEffect, useRef, type RefObject } from 'react';

import type { ScreenPoint } from './map-camera';

/** Wheel steps over the map's element, at the pointer's place inside it; the page does not scroll. */
export function useMapWheel(
  target: RefObject<unknown>,
  onWheel: (deltaY: number, at: ScreenPoint) => void,
): void {
  const handler = useRef(onWheel);
  useEffect(() => {
    handler.current = onWheel;
  }, [onWheel]);
  useEffect(() => {
    const element = target.current;
    if (!(element instanceof HTMLElement)) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Lines and pages count as about 40 pixels each.
      const deltaY = event.deltaMode === 0 ? event.deltaY : event.deltaY * 40;
      handler.current(deltaY, { x: event.clientX - box.left, y: event.clientY - box.top });
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
