/*
 * Draws a dialog card centred over a dimmed layer, with an icon, a title, a text and a row of text
 * buttons. It holds no state and doesn't close itself: each button runs its own handler, and the
 * dialog goes away when the owner stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
} from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';
import { withOpacity } from '../../../frame/theme/tokens/token-values';
import { TarvenaTextButton } from '../../../shared/design-system/tarvena-buttons';

/**
 * One button of the dialog. The label doubles as the React key, so two actions in the same dialog
 * must not share one.
 */
export interface V2DialogAction {
  readonly label: string;
  /**
   * Has to make the owner drop the dialog if the press is meant to close it.
   */
  readonly onPressed: () => void;
  readonly testID?: string;
}

/**
 * Applied to the ink colour of the theme, so the page behind stays half visible.
 */
const scrimOpacity = 0.5;
const iconSize = 28;

/** A modal dialog over the whole page: only its buttons close it. */
export function V2InterviewDialog({
  icon,
  title,
  content,
  actions,
  testID,
}: {
  icon: TarvenaIconName;
  title: string;
  content: string;
  /**
   * Shown in the given order, aligned to the end of the row.
   */
  actions: readonly V2DialogAction[];
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const dialog = useTarvenaComponents().dialog;
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.scrim,
        { backgroundColor: withOpacity(colors.inkPrimary, scrimOpacity), padding: spacing.space6 },
      ]}
    >
      <View
        accessibilityRole="alert"
        style={[dialog.corners, { backgroundColor: dialog.background, padding: spacing.space6 }]}
      >
        <View style={styles.centre}>
          <MaterialIcons name={icon} size={iconSize} color={colors.inkSecondary} />
        </View>
        <Text style={[dialog.title, styles.centred, { marginTop: spacing.space3 }]}>{title}</Text>
        <Text style={[dialog.content, { marginTop: spacing.space3 }]}>{content}</Text>
        <View style={[styles.actions, { marginTop: spacing.space4, gap: spacing.space2 }]}>
          {actions.map((action) => (
            <TarvenaTextButton
              key={action.label}
              testID={action.testID}
              label={action.label}
              onPressed={action.onPressed}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim fills its nearest positioned parent, so the dialog must be rendered in a container
 * that spans the page. The action row wraps, which keeps long labels from running out of the card.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
