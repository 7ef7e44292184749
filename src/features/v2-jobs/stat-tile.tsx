/*
 * Draws one statistic as an elevated card with an icon, a bold value and a muted label below it,
 * styled from the theme hooks.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { IconSquare } from './components/icon-square';

/** One work statistic. */
export function V2StatTile({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  /**
   * Colours the icon square only; the value and label keep the theme's ink colours.
   */
  color: ColorValue;
  icon: TarvenaIconName;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const spacing = useTarvenaSpacing();
  const inset = { top: spacing.space3, bottom: spacing.space3, left: spacing.space2, right: spacing.space2 };
  // The semantic label puts the name before the number, as in "Selesai 12", although the value is
  // drawn first.
  return (
    <View style={styles.grow}>
      <TarvenaCard
        tone="elevated"
        padding={inset}
        semanticLabel={`${label} ${value}`}
        child={
          <View style={styles.tile}>
            <IconSquare icon={icon} color={color} size={28} />
            <Text style={[type.titleMedium, styles.bold, { color: colors.inkPrimary }]}>{value}</Text>
            {/* Wraps rather than cut a word off when the text is large. */}
            <Text style={[type.labelSmall, { color: colors.inkMuted }]}>{label}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * With flex 1 tiles in a row share its width, and minWidth 0 lets one shrink below its text's
 * width.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  tile: { gap: 4, alignItems: 'flex-start' },
});
