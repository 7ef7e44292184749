/*
 * Shows one assignment as a card that can be tapped. The state that comes with the item decides
 * the chip, the accent colour and whether a progress bar appears, while the priority badge and the
 * target are drawn only when there is one. The card reads no store and no clock: the item, the
 * current time and the tap handler come from its parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaBadge } from '../../shared/design-system/tarvena-metadata';
import { TarvenaProgressIndicator } from '../../shared/design-system/tarvena-progress';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { StatusPresentation } from '../demo-status/status-presentation';
import { scheduleLine } from './schedule-line';

const S = AssignmentLifecycleState;
// A closed one holds nothing to fix: its warning chip says enough.
const flagged = new Set([S.syncFailed, S.downloadFailed, S.qcRejected]);

/** One assignment in a list: its status, title, target, schedule and, while downloading, its progress. */
export function AssignmentCard({
  item,
  now,
  onPress,
}: {
  item: AssignmentWithState;
  /** For the age of the last save. */
  now: Instant;
  onPress: () => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // This `state` stands beside the assignment and can differ from its `serverStatus`, as when a
  // closed assignment still has a result that failed to send.
  const { assignment, state } = item;
  const status = StatusPresentation.forAssignment(state, strings);
  // Null means that this priority gets no badge.
  const priority = strings.assignments.priorityLabel(assignment.priority);
  // The address line needs both `addressVisible` and a stored address. Without either it is left
  // out here, where the detail page writes a text in its place.
  const target = assignment.target;
  // The accent is spread in only for a flagged state, so the other cards get no `accentColor` prop
  // at all. `downloadProgress` is a fraction: the 0.35 given to the bar is the 35% of the detail
  // page's note.
  return (
    <TarvenaCard
      testID={`demo-assignment-${assignment.id}`}
      tone="elevated"
      onTap={onPress}
      {...(flagged.has(state) ? { accentColor: colors.semanticDanger } : {})}
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={[styles.row, { gap: spacing.space2 }]}>
            <TarvenaStatusChip compact tone={status.tone} label={status.label} simulated={status.simulated} />
            {priority === null ? null : <TarvenaBadge tone="outline" icon="priority-high" label={priority} />}
          </View>
          <Text style={type.titleMedium}>{assignment.title}</Text>
          {target === null ? null : (
            <View>
              <Text style={type.bodyMedium}>{target.name}</Text>
              {target.addressVisible && target.address !== null ? (
                <Text numberOfLines={1} ellipsizeMode="tail" style={type.bodySmall}>
                  {target.address}
                </Text>
              ) : null}
            </View>
          )}
          <View style={[styles.row, { gap: spacing.space1 }]}>
            <MaterialIcons name="schedule" size={16} color={colors.inkSecondary} />
            {/* Two lines, so a window over several days keeps its end date at large text. */}
            <Text numberOfLines={2} ellipsizeMode="tail" style={[type.bodySmall, styles.fill]}>
              {scheduleLine(item, now, strings)}
            </Text>
          </View>
          {status.detail === null ? null : <Text style={type.bodySmall}>{status.detail}</Text>}
          {state === S.downloading ? (
            <TarvenaProgressIndicator
              value={item.downloadProgress}
              label={strings.assignments.downloadedPart}
              tone="brand"
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * `flexWrap` moves the badge below the chip when the two do not fit side by side. `fill` gives the
 * schedule text the width left beside its icon, so it wraps within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fill: { flex: 1 },
});
