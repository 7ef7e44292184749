/*
 * Draws an icon centred over a tint of the same colour, both scaled from one `size`. The tint is a
 * layer of its own because opacity on the outer view would fade the icon too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useTarvenaRadii } from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';

/** An icon on a faint square of its own colour. */
export function IconSquare({
  icon,
  color,
  size = 36,
}: {
  icon: TarvenaIconName;
  color: ColorValue;
  /**
   * Side of the square; the icon takes 0.55 of it, so the default 36 gives 19.8.
   */
  size?: number;
}) {
  const radii = useTarvenaRadii();
  return (
    <View style={[styles.square, radii.controlRadius, { width: size, height: size }]}>
      <View
        style={[StyleSheet.absoluteFill, radii.controlRadius, { backgroundColor: color, opacity: 0.12 }]}
      />
      <MaterialIcons name={icon} size={size * 0.55} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
