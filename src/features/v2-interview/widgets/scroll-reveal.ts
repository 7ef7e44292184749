import type { RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView, View } from 'react-native';

/**
 * The scroll offset at which a frame (`top` and `height` in the content) ends `margin` above the
 * foot of a viewport `viewportHeight` high, or shows from its top when it is taller than that.
 * Never before the start of the content.
 */
export function revealOffset(
  frame: { readonly top: number; readonly height: number },
  viewportHeight: number,
  margin: number,
): number {
  const endsAt = frame.top + frame.height + margin - viewportHeight;
  return Math.max(0, Math.min(endsAt, frame.top - margin));
}

/**
 * Brings a frame of a scroller's content into the part the scroller shows. The scroller's own
 * height is what the page leaves it between its bar and the bottom bar, at any text size.
 */
export class ScrollReveal {
  private viewportHeight = 0;
  /** A frame to reveal once the scroller is laid out: a page can open with its field focused. */
  private waiting: View | null = null;

  constructor(
    private readonly scroller: RefObject<ScrollView | null>,
    /** The one view the scroller holds, at its content's top. */
    private readonly content: RefObject<View | null>,
    private readonly margin: number,
  ) {}

  readonly laidOut = (event: LayoutChangeEvent): void => {
    this.viewportHeight = event.nativeEvent.layout.height;
    const frame = this.waiting;
    this.waiting = null;
    if (frame !== null) this.reveal(frame);
  };

  readonly reveal = (frame: View): void => {
    const content = this.content.current;
    if (content === null || this.viewportHeight <= 0) {
      this.waiting = frame;
      return;
    }
    frame.measureLayout(
      content,
      (_left, top, _width, height) => {
        const y = revealOffset({ top, height }, this.viewportHeight, this.margin);
        this.scroller.current?.scrollTo({ y, animated: false });
      },
      () => undefined,
    );
  };
}
