/*
 * Draws a single-line search input behind a search icon, in a bordered row whose colours, radius
 * and spacing come from the theme hooks. It holds no state: the text comes in through value and
 * edits go out through onChanged, so the caller owns the search text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaHintedInput } from '../../../shared/design-system/tarvena-hinted-input';

/** The outbox's search box over local ids, job titles and server ids. */
export function V2OutboxSearchField({
  value,
  hint,
  onChanged,
}: {
  value: string;
  /**
   * Serves both as the visible hint and as the accessibility label, so a reworded hint also
   * changes what a screen reader announces.
   */
  hint: string;
  onChanged: (text: string) => void;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View
      style={[
        styles.row,
        radii.controlRadius,
        {
          borderWidth: 1,
          borderColor: colors.borderDefault,
          backgroundColor: colors.surfaceDefault,
          paddingHorizontal: spacing.space3,
          minHeight: spacing.minTouchTarget,
          gap: spacing.space2,
        },
      ]}
    >
      <MaterialIcons name="search" size={20} color={colors.inkSecondary} />
      <TarvenaHintedInput
        testID="v2-outbox-search"
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChanged}
        hint={hint}
        hintColor={colors.inkPlaceholder}
        hintStyle={[type.bodyMedium, { paddingVertical: spacing.space2 }]}
        numberOfLines={1}
        style={[
          type.bodyMedium,
          styles.grow,
          { color: colors.inkPrimary, paddingVertical: spacing.space2, minHeight: spacing.minTouchTarget },
        ]}
      />
    </View>
  );
}

/**
 * Theme values come from hooks at render, so this module-level sheet holds just the theme-free
 * layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
