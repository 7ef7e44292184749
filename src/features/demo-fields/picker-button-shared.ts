import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import type { DatePickerRange } from './date-range';

/** What the platform's picker opens with, worked out at the moment of the tap. */
export type PickerRequest =
  | ({ readonly mode: 'date' } & DatePickerRange)
  | { readonly mode: 'time'; readonly hour: number; readonly minute: number };

export interface PickerButtonProps {
  readonly label: string;
  readonly icon: TarvenaIconName;
  readonly mode: 'date' | 'time';
  /** The answer's text as stored, if any. */
  readonly answered: string | null;
  readonly request: (now: Date) => PickerRequest;
  /** Off leaves the button inert. */
  readonly enabled: boolean;
  /** The picked "yyyy-MM-dd" or "HH:mm"; a dismissed picker calls nothing. */
  readonly onPicked: (text: string) => void;
  readonly testID?: string;
}
