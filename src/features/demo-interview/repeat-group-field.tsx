/*
 * Lists the items of a repeat question, with controls to open, delete and add. RepeatGroupField
 * works from rows and callbacks alone and holds one piece of state, the item whose deletion awaits
 * confirmation. RepeatGroup wraps it for a running session: it derives the rows from the snapshot
 * and turns add and delete into controller calls, so the list changes once a new snapshot is
 * passed in. Opening an item is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { repeatConfigOf, repeatItemRows, type RepeatItemView } from './repeat-item-rows';
import { surveySessionProvider } from './survey-session-atoms';

/** The items of a repeat group, each opened in its own editor page. */
export function RepeatGroupField({
  group,
  items,
  editable,
  onAdd,
  onOpen,
  onDelete,
}: {
  group: QuestionDefinition;
  /**
   * Drawn in the order given; the length is also what is compared with the maximum.
   */
  items: readonly RepeatItemView[];
  editable: boolean;
  onAdd: () => void;
  /**
   * Receives the item id only; RepeatGroup adds the group id before passing it on.
   */
  onOpen: (itemId: string) => void;
  onDelete: (itemId: string) => void;
}) {
  const strings = useAppStrings().survey;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const config = repeatConfigOf(group);
  // Null while no dialog is open, otherwise the id of the item being asked about. One value is
  // enough, as one deletion is asked about at a time.
  const [asking, setAsking] = useState<string | null>(null);
  // The comparison is strict: with a maximum of 2, one item still allows adding (1 < 2) and two do
  // not. The minimum is not part of it and only feeds the texts below.
  const canAdd = editable && items.length < config.maxItems;
  // An item without content goes at once, as no answer is lost. For one with content only the id
  // is kept here, and onDelete waits until the dialog is confirmed.
  const remove = (item: RepeatItemView) => {
    if (item.hasContent) setAsking(item.id);
    else onDelete(item.id);
  };
  // Open and delete are two Pressables side by side rather than one inside the other, so a press
  // on delete does not open the item as well. The add button is disabled by passing undefined as
  // its handler when canAdd is false. The danger accent and the chip both depend on blockerCount
  // being above zero.
  return (
    <View style={{ gap: spacing.space3 }}>
      {items.length === 0 ? (
        <TarvenaCard
          tone="outlined"
          child={
            <TarvenaEmptyState
              testID={`repeat-empty-${group.id}`}
              compact
              tone="neutral"
              icon="playlist-add"
              title={strings.noItemsTitle}
              message={strings.repeatMinItems(config.minItems)}
            />
          }
        />
      ) : (
        items.map((item) => (
          <TarvenaCard
            key={item.id}
            testID={`repeat-item-${item.id}`}
            tone="outlined"
            accentColor={item.blockerCount > 0 ? colors.semanticDanger : undefined}
            child={
              <View style={[styles.row, { gap: spacing.space2 }]}>
                <Pressable
                  testID={`repeat-item-open-${item.id}`}
                  accessibilityRole="button"
                  disabled={!editable}
                  onPress={() => onOpen(item.id)}
                  style={[styles.grow, { gap: spacing.space1, minHeight: spacing.minTouchTarget }]}
                >
                  <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{item.label}</Text>
                  <Text numberOfLines={2} style={[type.bodySmall, { color: colors.inkSecondary }]}>
                    {item.summary === '' ? strings.itemNotFilled : item.summary}
                  </Text>
                  {item.blockerCount > 0 ? (
                    <View style={styles.start}>
                      <TarvenaStatusChip
                        compact
                        tone="failed"
                        label={strings.itemBlockers(item.blockerCount)}
                      />
                    </View>
                  ) : null}
                </Pressable>
                <Pressable
                  testID={`repeat-item-delete-${item.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={strings.deleteItem}
                  disabled={!editable}
                  onPress={() => remove(item)}
                  style={[
                    styles.icon,
                    { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget },
                  ]}
                >
                  <MaterialIcons
                    name="delete-outline"
                    size={22}
                    color={editable ? colors.semanticDanger : colors.inkPlaceholder}
                  />
                </Pressable>
                <MaterialIcons name="chevron-right" size={22} color={colors.inkMuted} />
              </View>
            }
          />
        ))
      )}
      <TarvenaOutlinedButton
        testID={`repeat-add-${group.id}`}
        label={config.addLabel ?? strings.addItem}
        icon="add"
        tone="strong"
        size="standard"
        loading={false}
        expand
        onPressed={canAdd ? onAdd : undefined}
      />
      <Text style={[type.bodySmall, { color: colors.inkMuted }]}>
        {`${strings.repeatMinItems(config.minItems)} ${strings.repeatMaxItems(config.maxItems)}`}
      </Text>
      {asking !== null ? (
        <TarvenaConfirmDialog
          testID="repeat-delete-dialog"
          title={strings.deleteItemTitle}
          body={strings.deleteItemBody}
          cancelLabel={strings.cancel}
          confirmLabel={strings.deleteItem}
          onClose={(yes) => {
            // Closing first does not lose the id: asking is the value captured by this render, so
            // onDelete still receives it after the state is set to null. A cancel passes false and
            // only closes the dialog.
            setAsking(null);
            if (yes) onDelete(asking);
          }}
        />
      ) : null}
    </View>
  );
}

/** The repeat group list of the open interview, over the session controller. */
export function RepeatGroup({
  snapshot,
  group,
  onOpenItem,
}: {
  snapshot: SurveySessionSnapshot;
  group: QuestionDefinition;
  /**
   * Takes the group id first and the item id second.
   */
  onOpenItem: (groupQuestionId: string, repeatItemId: string) => void;
}) {
  const controller = useAtomValue(surveySessionProvider);
  const fields = useAppStrings().fields;
  // The localized words for yes and no are handed in as arguments, so repeatItemRows needs no hook
  // to read them. The rows are worked out again on each render and thus follow the snapshot.
  const items = repeatItemRows(snapshot, group, { yes: fields.yes, no: fields.no });
  // Mind the argument order: deleteRepeatItem takes the item id before the group id, onOpenItem
  // the group id before the item id. Both are strings, so the type checker would not notice a
  // swap. The empty catch keeps a failed add or delete from becoming an unhandled rejection; the
  // list then goes on showing what the snapshot holds.
  return (
    <RepeatGroupField
      group={group}
      items={items}
      editable={snapshot.session.isEditable}
      onAdd={() => void controller.addRepeatItem(group.id).catch(() => undefined)}
      onDelete={(itemId) => void controller.deleteRepeatItem(itemId, group.id).catch(() => undefined)}
      onOpen={(itemId) => onOpenItem(group.id, itemId)}
    />
  );
}

/**
 * grow gives the opening area the width left over by the delete button and the chevron, and start
 * keeps the blocker chip at its own width instead of stretching across the column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, justifyContent: 'center' },
  start: { alignSelf: 'flex-start' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
