import { createContext, useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Scrolls the page so that a field's frame, the message under its box included, is in sight. */
export type V2FieldReveal = (frame: View) => void;

/** The page's way to bring a field into sight; none outside a scrolling page. */
export const V2FieldRevealScope = createContext<V2FieldReveal | null>(null);

/** The frame of a field that is brought into sight once it takes the focus (`focused`). */
export function useRevealedFrame(focused: boolean) {
  const reveal = useContext(V2FieldRevealScope);
  const frame = useRef<View>(null);
  useEffect(() => {
    if (focused && reveal !== null && frame.current !== null) reveal(frame.current);
  }, [focused, reveal]);
  return frame;
}
