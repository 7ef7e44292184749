/*
 * Draws an outlined button that opens Android's own date or time dialog on a tap, with the date
 * limits worked out at that moment, and hands the confirmed value back as text.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { V2DateText, V2TimeText } from './date-bounds';
import type { V2PickerButtonProps } from './date-time-picker-shared';

function open({ mode, boundsAt, onPicked }: V2PickerButtonProps): void {
  const now = new Date();
  if (mode === 'time') {
    DateTimePickerAndroid.open({
      mode: 'time',
      value: now,
      is24Hour: true,
      // The hours and minutes are read in the device's local zone, the same zone in which the
      // dialog showed them.
      onValueChange: (_event, picked) => onPicked(V2TimeText.write(picked.getHours(), picked.getMinutes())),
      onDismiss: () => undefined,
    });
    return;
  }
  const bounds = boundsAt(now);
  // When the bounds report that they are not open, the tap ends here: no dialog appears and
  // `onPicked` is not called.
  if (!bounds.open) return;
  DateTimePickerAndroid.open({
    mode: 'date',
    value: V2DateText.localMidnight(bounds.initial),
    minimumDate: V2DateText.localMidnight(bounds.first),
    maximumDate: V2DateText.localMidnight(bounds.last),
    onValueChange: (_event, picked) => onPicked(V2DateText.write(V2DateText.localOf(picked))),
    onDismiss: () => undefined,
  });
}

/** Android: the system's date and time dialogs. */
export function V2PickerButton(props: V2PickerButtonProps) {
  return (
    <TarvenaOutlinedButton
      testID={props.testID}
      label={props.label}
      icon={props.icon}
      tone="strong"
      size="standard"
      expand
      loading={false}
      onPressed={props.enabled ? () => open(props) : undefined}
    />
  );
}
