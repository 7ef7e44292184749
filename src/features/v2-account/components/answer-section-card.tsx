/*
 * Draws a card with a pressable title row, and the children below it while `open` is true. It
 * keeps no state: a press calls `onToggle`, and the parent passes the new `open` back in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';

/** A card whose title row opens and closes its answers. */
export function V2AnswerSectionCard({
  title,
  subtitle,
  open,
  onToggle,
  children,
}: {
  title: string;
  /**
   * Null leaves the second line out; an empty string would still render an empty text.
   */
  subtitle: string | null;
  open: boolean;
  onToggle: () => void;
  /**
   * When closed, the children are not rendered at all rather than hidden, so component state
   * inside them is lost on closing and starts afresh on opening.
   */
  children: ReactNode;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Turns off the card's own padding so that the pressable row reaches the card's edges; the row
  // and the opened content add `cardPadding` themselves.
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  return (
    <TarvenaCard
      testID={`v2-answers-section-${title}`}
      tone="elevated"
      padding={none}
      child={
        <View>
          <Pressable
            testID={`section-${title}`}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={onToggle}
            style={[
              styles.row,
              { padding: spacing.cardPadding, gap: spacing.space2, minHeight: spacing.minTouchTarget },
            ]}
          >
            <View style={styles.grow}>
              <Text style={type.titleSmall}>{title}</Text>
              {subtitle !== null ? (
                <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{subtitle}</Text>
              ) : null}
            </View>
            <MaterialIcons
              name={open ? 'expand-less' : 'expand-more'}
              size={24}
              color={colors.inkSecondary}
            />
          </Pressable>
          {open ? (
            <View style={{ paddingHorizontal: spacing.cardPadding, paddingBottom: spacing.cardPadding }}>
              {children}
            </View>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
