/*
 * Holds the building blocks the profile pages share: a tappable row that leads onward, the
 * scrolling body, and the blocks shown during loading. They keep no state and take their colours
 * and spacing from the theme hooks, so they must be rendered where those hooks work. Texts, test
 * ids and the tap handler come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';

/** An outlined tappable card leading to another page. */
export function ProfileNavTile({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: TarvenaIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The card gets one spoken label made of both texts, as in "title. subtitle". On screen the
  // subtitle is cut after two lines, while the label keeps it whole.
  return (
    <TarvenaCard
      testID={testID}
      tone="outlined"
      onTap={onTap}
      semanticLabel={`${title}. ${subtitle}`}
      child={
        <View style={[styles.row, { gap: spacing.space3 }]}>
          <View style={[styles.iconTile, radii.smallRadius, { backgroundColor: colors.brandPrimarySoft }]}>
            <MaterialIcons name={icon} size={20} color={String(colors.brandPrimary)} />
          </View>
          <View style={styles.fill}>
            <Text style={type.titleMedium}>{title}</Text>
            <Text numberOfLines={2} style={[type.bodySmall, { color: colors.inkSecondary }]}>
              {subtitle}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={String(colors.inkMuted)} />
        </View>
      }
    />
  );
}

/** A page's scrolling column with the screen's padding. */
export function ProfilePageBody({ children, testID }: { children: ReactNode; testID?: string }) {
  const spacing = useTarvenaSpacing();
  // Without a `testID` the prop is left out altogether instead of being passed as undefined.
  // Padding and gap sit on the content container, so they scroll along with the children instead
  // of framing the scroll area.
  return (
    // Focusable, so a page with nothing to press can still be scrolled from the keyboard.
    <ScrollView
      {...(testID === undefined ? {} : { testID })}
      focusable
      contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}
    >
      {children}
    </ScrollView>
  );
}

/** Placeholder blocks while a page's figures load. */
export function ProfilePlaceholders({ testID }: { testID: string }) {
  const spacing = useTarvenaSpacing();
  // The block count and height are fixed, since nothing is known yet about what will load. The
  // `testID` is required because it is how a test recognises the loading state.
  return (
    <View testID={testID} style={{ gap: spacing.itemGap }}>
      <TarvenaSkeleton height={96} />
      <TarvenaSkeleton height={96} />
      <TarvenaSkeleton height={96} />
    </View>
  );
}

/**
 * `fill` gives the text column the width left between icon and chevron, so a long title wraps
 * there and does not push the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
