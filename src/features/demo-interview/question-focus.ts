import { AccessibilityInfo, type Text } from 'react-native';

/** Moves the screen reader to a question's prompt, as a question opened by name is read first. */
export function focusQuestionPrompt(prompt: Text): void {
  AccessibilityInfo.sendAccessibilityEvent(prompt, 'focus');
}
