import { TarvenaBrowserPickerButton } from '../../shared/design-system/tarvena-browser-picker-button';
import { V2DateText } from './date-bounds';
import type { V2PickerButtonProps } from './date-time-picker-shared';

/** The browser: its own date and time inputs, opened from the button. */
export function V2PickerButton({ boundsAt, ...button }: V2PickerButtonProps) {
  return (
    <TarvenaBrowserPickerButton
      {...button}
      tone="strong"
      opening={(now) => {
        // A time opens on the browser's own clock.
        if (button.mode === 'time') return {};
        const bounds = boundsAt(now);
        if (!bounds.open) return null;
        return {
          min: V2DateText.write(bounds.first),
          max: V2DateText.write(bounds.last),
          opensOn: V2DateText.write(bounds.initial),
        };
      }}
    />
  );
}
