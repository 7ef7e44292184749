import { useRef, type ChangeEvent } from 'react';
import { View } from 'react-native';

import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { V2DateText } from './date-bounds';
import type { V2PickerButtonProps } from './date-time-picker-shared';

// Kept in the page but out of sight and out of the focus order; the button opens its picker.
const hidden = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

/** The browser: its own date and time inputs, opened from the button. */
export function V2PickerButton({
  mode,
  label,
  icon,
  answered,
  boundsAt,
  enabled,
  onPicked,
  testID,
}: V2PickerButtonProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (element === null) return;
    // The browser reports a pick only when it changes the input's value: a value put there
    // beforehand could not be picked. So the input holds only an answer already given.
    if (mode === 'time') {
      element.min = '';
      element.max = '';
      element.value = '';
    } else {
      const bounds = boundsAt(new Date());
      if (!bounds.open) return;
      element.min = V2DateText.write(bounds.first);
      element.max = V2DateText.write(bounds.last);
      const initial = V2DateText.write(bounds.initial);
      element.value = answered === initial ? initial : '';
    }
    try {
      element.showPicker();
    } catch {
      // A browser without showPicker still lets the surveyor type into the focused input.
      element.focus();
    }
  };
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (text === '') return;
    onPicked(mode === 'time' ? text.slice(0, 5) : text);
  };
  return (
    <View>
      <TarvenaOutlinedButton
        testID={testID}
        label={label}
        icon={icon}
        tone="strong"
        size="standard"
        expand
        loading={false}
        onPressed={enabled ? open : undefined}
      />
      <input
        ref={input}
        type={mode}
        tabIndex={-1}
        aria-hidden
        data-testid={testID === undefined ? undefined : `${testID}-input`}
        onChange={changed}
        style={hidden}
      />
    </View>
  );
}
