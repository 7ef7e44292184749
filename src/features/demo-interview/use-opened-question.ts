import { useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView, Text } from 'react-native';

import { focusQuestionPrompt } from './question-focus';

/** What a page of questions lends to the one it was opened at. */
export interface OpenedQuestion {
  readonly scrollRef: RefObject<ScrollView | null>;
  /** For the opened question's prompt. */
  readonly promptRef: RefObject<Text | null>;
  /** The layout handler of the opened question's place in the scrolled content. */
  readonly onArrived: (event: LayoutChangeEvent) => void;
}

/**
 * A page opened at one of its questions scrolls to it once it is laid out and moves the focus to
 * its prompt, once: later layouts (an answer, a photo) leave the surveyor where they are.
 */
export function useOpenedQuestion(): OpenedQuestion {
  const scrollRef = useRef<ScrollView | null>(null);
  const promptRef = useRef<Text | null>(null);
  const done = useRef(false);
  const onArrived = (event: LayoutChangeEvent) => {
    if (done.current) return;
    done.current = true;
    scrollRef.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
    if (promptRef.current !== null) focusQuestionPrompt(promptRef.current);
  };
  return { scrollRef, promptRef, onArrived };
}
