import { useRef, type ChangeEvent } from 'react';
import { View } from 'react-native';

import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaOutlinedButton, type TarvenaOutlinedButtonTone } from './tarvena-buttons';

/** What the browser's picker opens with, worked out at the moment of the tap. */
export interface BrowserPickerOpening {
  /** The first and last day offered, as "yyyy-MM-dd"; none for a time. */
  readonly min?: string;
  readonly max?: string;
  /** The day ("yyyy-MM-dd") or time ("HH:mm") the picker would open on; none when it has none. */
  readonly opensOn?: string;
}

export interface TarvenaBrowserPickerButtonProps {
  readonly mode: 'date' | 'time';
  readonly label: string;
  readonly icon: TarvenaIconName;
  readonly tone: TarvenaOutlinedButtonTone;
  /** The answer's text as stored, if any. */
  readonly answered: string | null;
  /** Off leaves the button inert. */
  readonly enabled: boolean;
  /** None leaves the picker closed. */
  readonly opening: (now: Date) => BrowserPickerOpening | null;
  /** The picked "yyyy-MM-dd" or "HH:mm"; a dismissed picker calls nothing. */
  readonly onPicked: (text: string) => void;
  /** The button's; the input is `<testID>-input`. */
  readonly testID?: string;
}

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

/** The browser only: a button that opens the browser's own date or time input. */
export function TarvenaBrowserPickerButton({
  mode,
  label,
  icon,
  tone,
  answered,
  enabled,
  opening,
  onPicked,
  testID,
}: TarvenaBrowserPickerButtonProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (element === null) return;
    const opened = opening(new Date());
    if (opened === null) return;
    element.min = opened.min ?? '';
    element.max = opened.max ?? '';
    // The browser reports a pick only when it changes the input's value, so the input holds
    // only an answer already given: the day or time it opens on could not be picked.
    element.value = opened.opensOn !== undefined && answered === opened.opensOn ? answered : '';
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
        tone={tone}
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
