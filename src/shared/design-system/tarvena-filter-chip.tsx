import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';

/**
 * One choice of a row of list filters; the chosen one reads in the brand's hue. The pill is drawn
 * 36 high inside a touch target of the full minimum height.
 */
export function TarvenaFilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <Pressable
      testID={testID}
      // One filter of the row holds at a time, as one radio of a group: read out as checked or not.
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.target, { minHeight: spacing.minTouchTarget }]}
    >
      <View
        style={[
          radii.pillRadius,
          styles.chip,
          {
            paddingHorizontal: spacing.space3,
            borderColor: selected ? colors.brandPrimary : colors.borderDefault,
            backgroundColor: selected ? colors.brandPrimarySoft : colors.surfaceDefault,
          },
        ]}
      >
        <Text style={[type.labelLarge, { color: selected ? colors.brandPrimaryInk : colors.inkBody }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 36, borderWidth: 1 },
});
