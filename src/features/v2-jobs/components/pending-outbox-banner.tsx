/*
 * Shows a pressable row that sums up the outbox and calls `open` when pressed. The summary alone
 * decides whether it appears, and whether it takes the failed or the plain waiting look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import type { V2OutboxSummary } from '../../v2-outbox/submission-views';

/** The results not yet received by the server, leading to the outbox; nothing without any. */
export function PendingOutboxBanner({ summary, open }: { summary: V2OutboxSummary; open: () => void }) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  // `notReceived` alone decides whether the banner appears; `rejected` is looked at afterwards.
  // The return stays below the hooks so that their order does not change between renders.
  if (summary.notReceived === 0) return null;
  // One rejected result is enough to switch text, ink, background and icon together. The number
  // shown switches as well: with `notReceived` 5 and `rejected` 2 the text is built from 2, and
  // with `rejected` 0 it is built from 5.
  const failed = summary.rejected > 0;
  const ink = failed ? colors.semanticDangerInk : colors.inkSecondary;
  const text = failed
    ? strings.v2Account.pendingOutboxFailed(summary.rejected)
    : strings.v2Account.pendingOutboxShort(summary.notReceived);
  return (
    <Pressable
      testID="v2-pending-outbox"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={open}
      style={[
        styles.row,
        radii.controlRadius,
        {
          padding: spacing.space3,
          minHeight: spacing.minTouchTarget,
          backgroundColor: failed ? colors.semanticDangerSoft : colors.surfaceSubtle,
        },
      ]}
    >
      <MaterialIcons name={failed ? 'error-outline' : 'outbox'} size={20} color={ink} />
      <Text style={[type.bodyMedium, styles.grow, { color: ink }]}>{text}</Text>
      <MaterialIcons name="chevron-right" size={20} color={ink} />
    </Pressable>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets a long text shrink and wrap between the two icons instead of
 * pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
});
