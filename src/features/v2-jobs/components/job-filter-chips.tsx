/*
 * Renders one chip per entry of `v2JobFilters`, in that array's order, inside a row that scrolls
 * sideways. The component keeps no state: the caller passes the active filter in and learns of a
 * press through `onFilter`.
 */
import { ScrollView } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaFilterChip } from '../../../shared/design-system/tarvena-filter-chip';
import { v2JobFilters, type V2JobFilter } from '../job-list';

/** The job list's filters, each with how many jobs it holds once the list is known. */
export function JobFilterChips({
  filter,
  counts,
  onFilter,
}: {
  filter: V2JobFilter;
  /**
   * Null means the counts are not known yet. The null goes on to `strings.counted` in place of a
   * number, so an unknown count stays distinct from a real 0.
   */
  counts: Record<V2JobFilter, number> | null;
  onFilter: (filter: V2JobFilter) => void;
}) {
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  // The `Record` type makes a filter without a label a compile error, so a new `V2JobFilter` value
  // needs an entry here too.
  const labels: Record<V2JobFilter, string> = {
    all: strings.filterAll,
    available: strings.filterAvailable,
    paused: strings.filterPaused,
    ended: strings.filterEnded,
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: spacing.space2 }}
    >
      {v2JobFilters.map((entry) => {
        const selected = entry === filter;
        return (
          <TarvenaFilterChip
            key={entry}
            testID={`v2-home-filter-${entry}`}
            selected={selected}
            onPress={() => onFilter(entry)}
            label={strings.counted(labels[entry], counts === null ? null : counts[entry])}
          />
        );
      })}
    </ScrollView>
  );
}
