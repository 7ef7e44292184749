/*
 * Draws whichever parts of a job's progress `jobProgressParts` yields for the given inputs. The
 * decisions about what applies are made there, from the same inputs and the localized strings; the
 * component only maps each part to a view, from top to bottom.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaProgressIndicator } from '../../../shared/design-system/tarvena-progress';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { jobProgressParts, type V2JobProgressInputs } from '../job-presentation';

/** A job's responses against its target, QC approvals and the surveyor's own allocation. */
export function V2JobProgress(inputs: V2JobProgressInputs) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Each part is tested on its own, so the bar, the counts, the allocation line and the full chip
  // can appear in whatever combination comes back. A null part takes no space at all. For example,
  // with a null `bar` and a null `allocationLine`, just the two count lines show, plus the chip if
  // `allocationFull` is true.
  const parts = jobProgressParts(inputs, strings.v2Jobs);
  return (
    <View style={styles.column}>
      {parts.bar !== null ? (
        <TarvenaProgressIndicator
          value={parts.bar.value}
          label={parts.bar.label}
          caption={parts.bar.caption}
          tone="brand"
        />
      ) : null}
      {parts.counts !== null ? (
        <View>
          <Text style={[type.bodyLarge, { color: colors.inkPrimary }]}>{parts.counts.line}</Text>
          <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{parts.counts.under}</Text>
        </View>
      ) : null}
      {parts.allocationLine !== null ? (
        <Text
          testID="v2-allocation-line"
          style={[type.bodyMedium, { color: colors.inkSecondary, marginTop: spacing.space2 }]}
        >
          {parts.allocationLine}
        </Text>
      ) : null}
      {parts.allocationFull ? (
        <View style={{ marginTop: spacing.space2, alignSelf: 'flex-start' }}>
          <TarvenaStatusChip
            testID="v2-allocation-full"
            tone="neutral"
            label="Jatah penuh"
            icon="hourglass-empty"
            compact
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stretching makes the column take its parent's full width even where that parent aligns its other
 * children to one side.
 */
const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
