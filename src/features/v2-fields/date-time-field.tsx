/*
 * Shows a date or time answer on a button that opens a picker, and hands the picked value to
 * `onChanged`. For dates the range is also worked out at each render, to decide whether the button
 * is enabled; when no day can be picked, a note below names the first day that will be.
 */
import { StyleSheet, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import type { V2AnswerChange } from './choice-fields';
import { V2DateText, v2DateBounds } from './date-bounds';
import { V2PickerButton } from './date-time-picker';

/**
 * A date or time question: a button showing the answer as stored, opening the platform's picker.
 * The date range is worked out at the tap, from the config, the session's reference date and
 * the answer.
 */
export function V2DateTimeField({
  value,
  onChanged,
  timeMode,
  config,
  referenceDate,
}: {
  value: unknown;
  onChanged: V2AnswerChange;
  timeMode: boolean;
  config: unknown;
  referenceDate: string | null;
}) {
  const texts = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  // Takes the moment as an argument so the picker can ask again later than this render. The moment
  // matters only when the reference date cannot be read.
  const boundsAt = (now: Date) => v2DateBounds(config, now, referenceDate, value);
  // Time questions have no range, so null here leaves them answerable.
  const dateBounds = timeMode ? null : boundsAt(new Date());
  const answerable = dateBounds === null || dateBounds.open;
  return (
    <View style={[styles.column, { gap: spacing.space2 }]}>
      <V2PickerButton
        testID={timeMode ? 'v2-time-button' : 'v2-date-button'}
        mode={timeMode ? 'time' : 'date'}
        label={typeof value === 'string' ? value : timeMode ? texts.pickTime : texts.pickDate}
        icon={timeMode ? 'schedule' : 'calendar-today'}
        answered={typeof value === 'string' ? value : null}
        boundsAt={boundsAt}
        enabled={answerable}
        onPicked={onChanged}
      />
      {dateBounds !== null && !dateBounds.open ? (
        <TarvenaNote
          testID="v2-date-closed"
          tone="warning"
          icon="event-busy"
          text={texts.dateNotYetAnswerable(V2DateText.write(dateBounds.first))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
