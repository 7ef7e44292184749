import type { Instant } from '../../core/time/instant';
import { Duration } from '../../core/time/duration';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import type { AppStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';

/** The card's line on when the work is: the last save while in progress, else the window, else the estimate. */
export function scheduleLine(item: AssignmentWithState, now: Instant, strings: AppStrings): string {
  const { assignment } = item;
  if (item.state === AssignmentLifecycleState.inProgress && item.lastSavedAt !== null) {
    // A clock set back since the save must not read as a negative age.
    const age = now.difference(item.lastSavedAt);
    return strings.home.lastSavedAgo(TarvenaFormat.duration(age.inMicroseconds < 0 ? Duration.zero : age));
  }
  const { windowStart, windowEnd, estimatedMinutes } = assignment;
  if (windowStart !== null && windowEnd !== null) {
    const startDate = TarvenaFormat.date(windowStart);
    const endDate = TarvenaFormat.date(windowEnd);
    // A window that ends on a later day names that day, or its deadline would read a day early.
    return startDate === endDate
      ? strings.assignments.windowLine(
          startDate,
          TarvenaFormat.time(windowStart),
          TarvenaFormat.time(windowEnd),
        )
      : strings.assignments.windowAcrossDays(
          startDate,
          TarvenaFormat.time(windowStart),
          endDate,
          TarvenaFormat.time(windowEnd),
        );
  }
  if (estimatedMinutes === null) return assignment.timezone;
  return strings.assignments.estimatedDuration(estimatedMinutes);
}
