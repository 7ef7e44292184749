import { useRef, type ChangeEvent } from 'react';
import { View } from 'react-native';

import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { CalendarDays, timeText } from './date-range';
import type { PickerButtonProps } from './picker-button-shared';

// In the page but out of sight and out of the focus order; the button opens its picker.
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
export function PickerButton({
  label,
  icon,
  mode,
  answered,
  request,
  enabled,
  onPicked,
  testID,
}: PickerButtonProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (element === null) return;
    const asked = request(new Date());
    // The browser reports a pick only when it changes the input's value, so the input holds
    // only an answer already given: the day or time the picker opens on could not be picked.
    if (asked.mode === 'time') {
      element.value = answered === timeText(asked.hour, asked.minute) ? answered : '';
    } else {
      element.min = CalendarDays.write(asked.first);
      element.max = CalendarDays.write(asked.last);
      const initial = CalendarDays.write(asked.initial);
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
    if (text !== '') onPicked(mode === 'time' ? text.slice(0, 5) : text);
  };
  return (
    <View>
      <TarvenaOutlinedButton
        testID={testID}
        label={label}
        icon={icon}
        tone="tertiary"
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
