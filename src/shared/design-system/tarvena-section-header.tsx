/*
 * Lays out one row: an optional icon tile, then the title with its count pill and a subtitle
 * beneath, then an optional text button. Each optional part is left out together with its spacing
 * when its prop is absent. The middle column takes the free width, which keeps the button at the
 * end of the row. With a subtitle the parts line up at the top, without one they are centred.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaTextButton } from './tarvena-buttons';

/** A section's title with an optional count, subtitle, icon and action. */
export function TarvenaSectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
  count,
  icon,
  testID,
}: {
  title: string;
  subtitle?: string;
  /**
   * The button needs both this and onAction; with just one of the two, nothing is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Accepts whatever String() can turn into text. Undefined and null hide the pill, while 0 is a
   * real count and shows "0".
   */
  count?: unknown;
  icon?: TarvenaIconName;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  return (
    <View
      testID={testID}
      style={[styles.row, { alignItems: subtitle !== undefined ? 'flex-start' : 'center' }]}
    >
      {icon !== undefined ? (
        <>
          <View style={[styles.tile, radii.smallRadius, { backgroundColor: colors.brandPrimarySoft }]}>
            <MaterialIcons name={icon} size={18} color={colors.inkPrimary} />
          </View>
          <View style={{ width: spacing.space3 }} />
        </>
      ) : null}
      <View style={styles.fill}>
        <View style={styles.titleRow}>
          <Text style={[type.titleLarge, styles.shrink]}>{title}</Text>
          {count !== undefined && count !== null ? (
            <View
              style={[
                radii.pillRadius,
                {
                  marginStart: spacing.space2,
                  paddingHorizontal: spacing.space2,
                  paddingVertical: 2,
                  backgroundColor: colors.surfaceMuted,
                },
              ]}
            >
              <Text style={[type.labelMedium, tarvenaFont(700), { color: colors.inkSecondary }]}>
                {String(count)}
              </Text>
            </View>
          ) : null}
        </View>
        {subtitle !== undefined ? (
          <Text style={[type.bodyMedium, { color: colors.inkMuted, marginTop: spacing.space1 }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actionLabel !== undefined && onAction !== undefined ? (
        <TarvenaTextButton label={actionLabel} onPressed={onAction} />
      ) : null}
    </View>
  );
}

/**
 * The title shrinks but does not grow: a short one keeps the pill right behind it, and a long one
 * wraps instead of pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tile: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
