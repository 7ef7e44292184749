import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import type { V2DateBounds } from './date-bounds';

/** The button that opens the platform's date or time picker, and what it answers. */
export interface V2PickerButtonProps {
  readonly mode: 'date' | 'time';
  readonly label: string;
  readonly icon: TarvenaIconName;
  /** The answer as stored when it is a text, else null. */
  readonly answered: string | null;
  /** The date range at the moment of the tap; unused in time mode. */
  readonly boundsAt: (now: Date) => V2DateBounds;
  /** Off leaves the button inert. */
  readonly enabled: boolean;
  /** The confirmed date or time as answer text; a dismissed picker calls nothing. */
  readonly onPicked: (text: string) => void;
  readonly testID?: string;
}
