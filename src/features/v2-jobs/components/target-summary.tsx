/*
 * Supplies two views of a target that other screens can combine: a heading with its name, code and
 * optional address, and a row of chips with its status and proximity. Both are drawn from props
 * alone and keep no state. The proximity is worked out by the caller, so these views need no
 * position.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TargetLocation } from '../../../domain/v2/targets/target-list';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import type { V2Proximity } from '../job-detail-view-model';
import { targetStatusLabel } from '../job-presentation';

/** A target's name over its code and label, and, when asked, its address. */
export function V2TargetHeading({ target, withAddress }: { target: TargetLocation; withAddress: boolean }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  // Code "A12" with label "North" gives "A12 · North"; a null label leaves "A12" without the
  // separator. The test is for null alone, so an empty label would still add the dot.
  const codeLine = target.label !== null ? `${target.code} · ${target.label}` : target.code;
  return (
    <View>
      <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{target.name}</Text>
      <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{codeLine}</Text>
      {withAddress && target.address !== null ? (
        <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{target.address}</Text>
      ) : null}
    </View>
  );
}

/** The status chip of a target, then "here" or its distance when known. */
export function V2TargetChips({
  target,
  proximity,
  statusIcon,
}: {
  target: TargetLocation;
  /**
   * Null, as when nothing is known about the distance, shows neither proximity chip:
   * `proximity?.kind` is then `undefined` and matches neither case.
   */
  proximity: V2Proximity | null;
  /** Without one the chip shows its tone's own icon. */
  statusIcon?: TarvenaIconName;
}) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  // `kind` holds one value at a time, so at most one proximity chip follows the status chip.
  // `metres` can be read just in the "away" case, where the check has narrowed the type; it is
  // formatted before it goes into the localized text. A missing `statusIcon` is passed on as
  // `undefined`, while tone and label still follow the target.
  return (
    <View style={[styles.row, { gap: spacing.space2 }]}>
      <TarvenaStatusChip
        compact
        tone={target.isDone ? 'success' : 'neutral'}
        icon={statusIcon}
        label={targetStatusLabel(target)}
      />
      {proximity?.kind === 'here' ? (
        <TarvenaStatusChip
          testID={`v2-target-here-${target.id}`}
          compact
          tone="success"
          icon="where-to-vote"
          label={strings.v2JobDetail.here}
        />
      ) : null}
      {proximity?.kind === 'away' ? (
        <TarvenaStatusChip
          testID={`v2-target-distance-${target.id}`}
          compact
          tone="neutral"
          icon="near-me"
          label={strings.v2Jobs.targetDistance(TarvenaFormat.distance(proximity.metres))}
        />
      ) : null}
    </View>
  );
}

/**
 * Wrapping moves a chip to the next line when a long label or distance does not fit beside the
 * status on a narrow screen. The gap comes from the theme, where the row is used.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
