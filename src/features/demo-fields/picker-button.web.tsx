/*
 * Wraps the browser picker button, translating a request into the text values it opens with; the
 * other props pass straight through.
 */
import { TarvenaBrowserPickerButton } from '../../shared/design-system/tarvena-browser-picker-button';
import { CalendarDays, timeText } from './date-range';
import type { PickerButtonProps } from './picker-button-shared';

/** The browser: its own date and time inputs, opened from the button. */
export function PickerButton({ request, ...button }: PickerButtonProps) {
  return (
    <TarvenaBrowserPickerButton
      {...button}
      tone="tertiary"
      opening={(now) => {
        const asked = request(now);
        if (asked.mode === 'time') return { opensOn: timeText(asked.hour, asked.minute) };
        // Limits go along for dates only; a time request carries none.
        return {
          min: CalendarDays.write(asked.first),
          max: CalendarDays.write(asked.last),
          opensOn: CalendarDays.write(asked.initial),
        };
      }}
    />
  );
}
