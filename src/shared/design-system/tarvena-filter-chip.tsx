import { Pressable, StyleSheet, Text } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';

/** One choice of a row of list filters; the chosen one reads in the brand colour. */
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
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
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
      <Text style={[type.labelLarge, { color: selected ? colors.brandPrimary : colors.inkBody }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 36, borderWidth: 1 },
});
