/*
 * Draws one selectable row: a round or square mark, a label with optional description and caption,
 * and an optional trailing element. The tile holds no selection of its own; a tap passes the
 * wanted state to `onChanged`, and the look changes only once the caller renders it with a new
 * `selected`. The fill and the borders test for disabled first, then for selected.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';

/**
 * The object and the type below share a name, so one import serves both; plain literals such as
 * 'single' fit the type too.
 */
export const TarvenaChoiceMode = { single: 'single', multiple: 'multiple' } as const;
export type TarvenaChoiceMode = (typeof TarvenaChoiceMode)[keyof typeof TarvenaChoiceMode];

/**
 * The mark inside a tile. Its box is 22 wide, so a radius of 11 makes a circle for `single`, while
 * 6 gives `multiple` a rounded square. A disabled selected mark keeps its check or dot but loses
 * the brand fill.
 */
function Indicator({
  mode,
  selected,
  enabled,
}: {
  mode: TarvenaChoiceMode;
  selected: boolean;
  enabled: boolean;
}) {
  const colors = useTarvenaColors();
  const border = !enabled ? colors.borderSubtle : selected ? colors.inkPrimary : colors.borderDefault;
  return (
    <View
      style={[
        styles.indicator,
        {
          borderColor: border,
          borderRadius: mode === 'single' ? 11 : 6,
          backgroundColor: selected && enabled ? colors.brandPrimary : 'transparent',
        },
      ]}
    >
      {selected ? (
        mode === 'multiple' ? (
          <MaterialIcons name="check" size={16} color={colors.inkPrimary} />
        ) : (
          <View style={[styles.dot, { backgroundColor: colors.inkPrimary }]} />
        )
      ) : null}
    </View>
  );
}

/** A selectable row of a choice question or a consent; one accessible node that says its state. */
export function TarvenaChoiceTile({
  label,
  selected,
  onChanged,
  mode,
  description,
  trailing,
  enabled,
  caption,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Gets the state the tap asks for, not the current one: a selected tile reports false, in
   * `single` mode as well, so the caller decides whether a radio may be cleared.
   */
  onChanged?: (selected: boolean) => void;
  mode: TarvenaChoiceMode;
  description?: string;
  trailing?: ReactElement;
  enabled: boolean;
  caption?: string;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // An enabled tile without `onChanged` keeps its normal colours but cannot be pressed.
  const active = enabled && onChanged !== undefined;
  const fill = !enabled ? colors.surfaceDisabled : selected ? colors.brandPrimarySoft : colors.surfaceDefault;
  const border = !enabled ? colors.borderSubtle : selected ? colors.brandPrimary : colors.borderDefault;
  // The border is 2 wide when selected and 1 otherwise, so selection shows in more than colour.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={mode === 'single' ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled: !enabled }}
      aria-checked={selected}
      disabled={!active}
      onPress={active ? () => onChanged(!selected) : undefined}
      style={[
        styles.tile,
        radii.controlRadius,
        {
          minHeight: spacing.minTouchTarget,
          paddingHorizontal: spacing.space4,
          paddingVertical: spacing.space3,
          backgroundColor: fill,
          borderColor: border,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <View importantForAccessibility="no-hide-descendants" style={styles.row}>
        <Indicator mode={mode} selected={selected} enabled={enabled} />
        <View style={{ width: spacing.space3 }} />
        <View style={styles.fill}>
          <Text
            style={[
              type.bodyLarge,
              tarvenaFont(selected ? 600 : 400),
              { color: enabled ? colors.inkPrimary : colors.inkTertiary },
            ]}
          >
            {label}
          </Text>
          {description !== undefined ? (
            <Text style={[type.bodyMedium, { color: colors.inkMuted, marginTop: spacing.space1 }]}>
              {description}
            </Text>
          ) : null}
          {caption !== undefined ? (
            <Text style={[type.labelMedium, { color: colors.inkMuted, marginTop: spacing.space1 }]}>
              {caption}
            </Text>
          ) : null}
        </View>
        {trailing !== undefined ? <View style={{ marginStart: spacing.space2 }}>{trailing}</View> : null}
      </View>
    </Pressable>
  );
}

/**
 * Aligning the row's items to the top keeps the mark beside the first line when the label wraps.
 */
const styles = StyleSheet.create({
  tile: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  indicator: {
    width: 22,
    height: 22,
    marginTop: 1,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
