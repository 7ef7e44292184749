/*
 * Draws a row of equal-width tabs and hands the index of a pressed one to `onSelected`. The bar
 * keeps no selection of its own: the parent passes `currentIndex` back down, each button compares
 * it with its own position, and the change of `active` starts the move of that button's pill.
 * Switching tabs therefore runs two animations at once, one button's pill growing and filling
 * while another's shrinks and fades. Colours, text styles and motion settings come from the theme
 * hooks.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTarvenaColors, useTarvenaMotion, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';

export interface TarvenaBottomNavItem {
  /** Drawn while the item is not the current one. */
  readonly icon: (color: string) => ReactElement;
  /**
   * Replaces `icon` on the current item; both are handed the ink to draw in, so an item needs no
   * theme access of its own.
   */
  readonly activeIcon: (color: string) => ReactElement;
  /**
   * Serves as the React key in the bar too, so two items must not share one.
   */
  readonly label: string;
  /** Read out instead of the label, when the icon carries more (a count). */
  readonly accessibilityLabel?: string;
}

function NavButton({
  item,
  active,
  onPress,
}: {
  item: TarvenaBottomNavItem;
  active: boolean;
  onPress: () => void;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const motion = useTarvenaMotion();
  // Goes to the icon alone; the label takes `inkPrimary` when active, a different ink from the
  // icon's `inkDeep`.
  const ink = active ? colors.inkDeep : colors.inkTertiary;
  // Made once per button and kept across renders. It starts at the end that matches `active`, so
  // the tab that is current on first mount appears full at once instead of growing.
  const [pill] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const target = active ? 1 : 0;
    // With reduced motion the pill jumps to its end, and there is no run to stop afterwards.
    if (motion.reduceMotion) {
      pill.setValue(target);
      return;
    }
    const { x1, y1, x2, y2 } = motion.curve;
    // Width and background colour are layout and paint values that the native driver does not
    // animate together here, so the run stays on the JavaScript side. Halfway, at 0.5, the pill is
    // 52 wide (44 + 0.5 × 16).
    const run = Animated.timing(pill, {
      toValue: target,
      duration: motion.duration.inMilliseconds,
      easing: Easing.bezier(x1, y1, x2, y2),
      useNativeDriver: false,
    });
    run.start();
    // Stops a run that a newer change overtakes, or that an unmount leaves behind. The value stays
    // where it was, so a quick switch back starts from the width on screen.
    return () => run.stop();
  }, [active, motion, pill]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.accessibilityLabel ?? item.label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={styles.item}
    >
      {/*
        The tab is read by its name alone; what it draws would repeat it. The label comes first in
        the page, the icon (with what it counts) drawn above it, so that the text a browser reads
        in the tab runs in the order its name does.
      */}
      <View aria-hidden style={styles.itemColumn}>
        <Text
          numberOfLines={1}
          style={[
            type.labelMedium,
            tarvenaFont(active ? 700 : 500),
            { color: active ? colors.inkPrimary : colors.inkTertiary },
          ]}
        >
          {item.label}
        </Text>
        <View style={styles.gap} />
        <Animated.View
          style={[
            styles.pill,
            {
              width: pill.interpolate({ inputRange: [0, 1], outputRange: [44, 60] }),
              backgroundColor: pill.interpolate({
                inputRange: [0, 1],
                outputRange: [withOpacity(colors.brandPrimary, 0), colors.brandPrimary],
              }),
            },
            active
              ? {
                  boxShadow: [
                    {
                      offsetX: 0,
                      offsetY: 4,
                      blurRadius: 12,
                      spreadDistance: 0,
                      color: withOpacity(colors.brandPrimary, 0.35),
                    },
                  ],
                }
              : null,
          ]}
        >
          {active ? item.activeIcon(ink) : item.icon(ink)}
        </Animated.View>
      </View>
    </Pressable>
  );
}

/** The live shell's tab bar, the app's navigation; a tap on any item, the current one too, reports its index. */
export function TarvenaBottomNav({
  items,
  currentIndex,
  onSelected,
}: {
  items: readonly TarvenaBottomNavItem[];
  /**
   * An index outside `items` leaves all tabs unselected.
   */
  currentIndex: number;
  onSelected: (index: number) => void;
}) {
  const colors = useTarvenaColors();
  return (
    <View
      testID="tarvena-bottom-nav"
      role="navigation"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surfaceDefault,
          boxShadow: [
            {
              offsetX: 0,
              offsetY: -4,
              blurRadius: 24,
              spreadDistance: 0,
              color: withOpacity(colors.inkPrimary, 0.1),
            },
          ],
        },
      ]}
    >
      <SafeAreaView edges={['left', 'right', 'bottom']}>
        <View role="tablist" style={styles.row}>
          {items.map((item, index) => (
            <NavButton
              key={item.label}
              item={item}
              active={index === currentIndex}
              onPress={() => onSelected(index)}
            />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `column-reverse` puts the icon, last in the tree, above the label; the pill's radius of 17 is
 * half its height of 34, which gives round ends at both widths.
 */
const styles = StyleSheet.create({
  bar: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  row: { flexDirection: 'row', paddingStart: 8, paddingTop: 8, paddingEnd: 8, paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', borderRadius: 16, overflow: 'hidden', paddingVertical: 4 },
  itemColumn: { flexDirection: 'column-reverse', alignItems: 'center' },
  pill: { height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 4 },
});
