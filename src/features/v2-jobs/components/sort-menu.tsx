/*
 * Shows an icon button that toggles a menu of the orders in `v2JobSorts`. Whether the menu is open
 * is local state, while the chosen order belongs to the caller, which passes `sort` in and
 * receives changes through `onSort`. The check mark therefore moves once the caller passes the new
 * order back, not on the press itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { v2JobSorts, type V2JobSort } from '../job-list';

/** The sort button and the menu of orders it opens. */
export function SortMenu({ sort, onSort }: { sort: V2JobSort; onSort: (sort: V2JobSort) => void }) {
  const strings = useAppStrings().v2JobList;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  // Starts closed and is lost on unmount. It changes in two places: the icon button flips it, and
  // choosing an entry closes it.
  const [open, setOpen] = useState(false);
  // Typed over `V2JobSort`, so an order added to that type will not compile until it has a label
  // here. The menu's sequence comes from `v2JobSorts`, not from this object.
  const labels: Record<V2JobSort, string> = {
    smart: strings.sortSmart,
    deadline: strings.sortDeadline,
    newest: strings.sortNewest,
    name: strings.sortName,
  };
  return (
    <View>
      <Pressable
        testID="v2-home-sort"
        accessibilityRole="button"
        accessibilityLabel={strings.sortTooltip}
        onPress={() => setOpen(!open)}
        style={styles.iconButton}
      >
        <MaterialIcons name="sort" size={24} color={colors.inkPrimary} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            radii.controlRadius,
            {
              backgroundColor: colors.surfaceDefault,
              borderColor: colors.borderSubtle,
              padding: spacing.space1,
            },
          ]}
        >
          {v2JobSorts.map((entry) => (
            <Pressable
              key={entry}
              testID={`v2-home-sort-${entry}`}
              accessibilityRole="menuitem"
              accessibilityState={{ checked: entry === sort }}
              onPress={() => {
                // The menu closes on every choice, including the order that is already checked;
                // `onSort` is called in that case too, so the caller may receive the value it
                // already has.
                setOpen(false);
                onSort(entry);
              }}
              style={[styles.row, { padding: spacing.space2, minHeight: spacing.minTouchTarget }]}
            >
              <MaterialIcons
                name="check"
                size={18}
                color={entry === sort ? colors.brandPrimaryInk : 'transparent'}
              />
              <Text style={[type.bodyMedium, { color: colors.inkPrimary }]}>{labels[entry]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely so that opening it does not move the content below. Its `top`
 * of 48 equals the button's height, which places it right under the button; change the two
 * together. `zIndex` and, on Android, `elevation` lift it over its siblings. The check icon of an
 * unselected row is transparent rather than absent, so all labels start at the same offset.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 48,
    right: 0,
    minWidth: 220,
    borderWidth: 1,
    zIndex: 10,
    elevation: 4,
  },
});
