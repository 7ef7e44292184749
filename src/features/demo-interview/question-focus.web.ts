import type { Text } from 'react-native';

/**
 * Moves the keyboard and the screen reader to a question's prompt: focusable by script only, so
 * the tab order keeps to the controls, and without a scroll of its own, the page has scrolled.
 */
export function focusQuestionPrompt(prompt: Text): void {
  const element = prompt as unknown as HTMLElement;
  element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
