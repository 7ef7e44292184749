/*
 * Draws one repeat group from the binding it is given: a count line, an empty notice when there
 * are no items, a card for each item, and an add button. Data only flows down, from the binding to
 * the cards to the ready-made field elements inside them, and the only way back is through the
 * binding's callbacks. A card redraws on new props only when its own comparison finds a
 * difference, so that comparison has to cover whatever the card shows of its item.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import type { V2RepeatBinding, V2RepeatItemView } from './repeat-binding';

/**
 * A repeat group's items as cards with their child fields, and adding and removing items within
 * the group's limits. Stateless: the binding's actions go to the interview controller.
 */
export const V2RepeatGroupField = memo(function V2RepeatGroupField({
  binding,
}: {
  binding: V2RepeatBinding;
}) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // A null callback means the action is not available now: the add button or the delete icons are
  // then left out altogether instead of being drawn disabled.
  const { items, onAdd, onRemove } = binding;
  return (
    <View style={styles.column}>
      <Text testID="v2-repeat-count" style={[type.labelMedium, { color: colors.inkMuted }]}>
        {strings.repeatItemCount(items.length, binding.maxItems)}
      </Text>
      {items.length === 0 ? (
        <View style={{ marginTop: spacing.space3 }}>
          <TarvenaEmptyState
            testID="v2-repeat-empty"
            tone="neutral"
            compact
            icon="playlist-add"
            title={strings.repeatEmptyTitle}
            message={strings.repeatEmptyBody}
          />
        </View>
      ) : null}
      {items.map((item) => (
        <View key={item.id} style={{ marginTop: spacing.space3 }}>
          <RepeatItemCard item={item} onRemove={onRemove} />
        </View>
      ))}
      {onAdd !== null ? (
        <View style={{ marginTop: spacing.space3 }}>
          <TarvenaOutlinedButton
            testID="v2-repeat-add"
            label={strings.addRepeatItem}
            icon="add"
            onPressed={onAdd}
            loading={false}
            expand={false}
            size="standard"
            tone="strong"
          />
        </View>
      ) : null}
    </View>
  );
});

// Memoized so that an answer inside one item does not redraw the other cards.
const RepeatItemCard = memo(
  function RepeatItemCard({
    item,
    onRemove,
  }: {
    /**
     * The comparison at the end of this component reads the id, number and fields of the item. If
     * the card starts to show another property, add it there too, or a change to that property
     * alone will leave the old card on screen.
     */
    item: V2RepeatItemView;
    onRemove: ((itemId: string) => void) | null;
  }) {
    const strings = useAppStrings().v2Interview;
    const colors = useTarvenaColors();
    const spacing = useTarvenaSpacing();
    const type = useTarvenaText();
    return (
      <TarvenaCard
        testID={`repeat-item-${item.id}`}
        tone="elevated"
        child={
          <View>
            <View style={styles.header}>
              <Text style={[type.titleSmall, styles.title]}>{strings.repeatItemTitle(item.number)}</Text>
              {onRemove !== null ? (
                <Pressable
                  testID={`v2-repeat-remove-${item.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={strings.removeRepeatItem}
                  onPress={() => onRemove(item.id)}
                  style={[
                    styles.iconButton,
                    { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget },
                  ]}
                >
                  <MaterialIcons name="delete-outline" size={22} color={colors.inkSecondary} />
                </Pressable>
              ) : null}
            </View>
            {item.fields.map((field, index) => (
              // The fields carry their own keys ("v2-child-..."); the wrapper only adds the gap.
              <View key={fieldKey(field, index)} style={{ marginTop: spacing.fieldGap }}>
                {field}
              </View>
            ))}
          </View>
        }
      />
    );
  },
  (before, after) =>
    before.onRemove === after.onRemove &&
    before.item.id === after.item.id &&
    before.item.number === after.item.number &&
    sameFields(before.item.fields, after.item.fields),
);

/**
 * Compares by position and identity, so an element built anew with equal props counts as changed.
 * The length check is needed because `every` walks only the old list: going from [a] to [a, b]
 * would otherwise pass as the same, and b would not appear.
 */
function sameFields(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length === after.length && before.every((field, index) => field === after[index]);
}

function fieldKey(field: unknown, index: number): string {
  // `typeof null` is also 'object', and `in` throws on a string or number, so both tests must come
  // before the key is looked up. A field without a string key falls back to its position, such as
  // "field-0", which ties it to its place in the list.
  const key = typeof field === 'object' && field !== null && 'key' in field ? field.key : null;
  return typeof key === 'string' ? key : `field-${index}`;
}

/**
 * The title's flex takes the width the delete icon leaves over, which keeps the icon at the card's
 * edge.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
});
