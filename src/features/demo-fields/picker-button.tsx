/*
 * Opens Android's date or time dialog from a button and reports the pick as text. A tap calls
 * `open`, which asks `request` for the starting value and, for dates, the limits, then shows the
 * dialog and formats the result for `onPicked`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { CalendarDays, timeText } from './date-range';
import type { PickerButtonProps } from './picker-button-shared';

function open({ request, onPicked }: PickerButtonProps): void {
  const asked = request(new Date());
  if (asked.mode === 'time') {
    // Only the hour and minute are read back; the date in `value` is filler.
    DateTimePickerAndroid.open({
      mode: 'time',
      value: new Date(2000, 0, 1, asked.hour, asked.minute),
      is24Hour: true,
      onValueChange: (_event, picked) => onPicked(timeText(picked.getHours(), picked.getMinutes())),
      onDismiss: () => undefined,
    });
    return;
  }
  // Days go in as local midnight and come back through `localOf`, so both directions use the
  // device's local calendar.
  DateTimePickerAndroid.open({
    mode: 'date',
    value: CalendarDays.localMidnight(asked.initial),
    minimumDate: CalendarDays.localMidnight(asked.first),
    maximumDate: CalendarDays.localMidnight(asked.last),
    onValueChange: (_event, picked) => onPicked(CalendarDays.write(CalendarDays.localOf(picked))),
    onDismiss: () => undefined,
  });
}

/** Android: the system's date and time dialogs. */
export function PickerButton(props: PickerButtonProps) {
  return (
    <TarvenaOutlinedButton
      testID={props.testID}
      label={props.label}
      icon={props.icon}
      tone="tertiary"
      size="standard"
      expand
      loading={false}
      onPressed={props.enabled ? () => open(props) : undefined}
    />
  );
}
