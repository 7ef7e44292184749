/*
 * Maps the loaded work statistics to a row of tiles. While they load, a single placeholder stands
 * for the whole row, and after an error the strip vanishes without a message or a retry, so the
 * rest of the screen carries on without it.
 */
import { StyleSheet, View } from 'react-native';

import type { WorkStats } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaSkeleton } from '../../../shared/design-system/tarvena-progress';
import type { AsyncState } from '../../state/async-state';
import { V2StatTile } from '../stat-tile';

/** Four work statistics in a row; nothing when they could not be read. */
export function StatsStrip({ stats }: { stats: AsyncState<WorkStats> }) {
  const strings = useAppStrings().v2JobList;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  if (stats.kind === 'loading')
    return <TarvenaSkeleton height={76} radius={16} testID="v2-home-stats-loading" />;
  if (stats.kind === 'error') return null;
  const s = stats.value;
  // The label doubles as the React key, so the labels must differ from one another in every
  // language. `as const` keeps each entry a fixed tuple with a literal icon name. `String(value)`
  // turns a count of 0 into "0", so a zero still gets its tile.
  return (
    <View testID="v2-home-stats" style={[styles.row, { gap: spacing.space2 }]}>
      {(
        [
          [strings.statReceived, s.received, colors.brandPrimary, 'inbox'],
          [strings.statApproved, s.approved, colors.semanticSuccess, 'verified'],
          [strings.statPendingQc, s.pendingQc, colors.semanticWarning, 'hourglass-empty'],
          [strings.statThisWeek, s.thisWeek, colors.semanticInfo, 'today'],
        ] as const
      ).map(([label, value, color, icon]) => (
        <V2StatTile key={label} label={label} value={String(value)} color={color} icon={icon} />
      ))}
    </View>
  );
}

/**
 * The `gap` of 8 is overridden by the theme's `space2`, which comes later in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
