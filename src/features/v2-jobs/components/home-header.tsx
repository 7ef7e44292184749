/*
 * Draws one row: the avatar node it is given, two lines of text built from the same name, and a
 * bell button. The unread count passes through `unreadBadge` once, and that result settles both
 * what is drawn over the bell and what a screen reader hears. It keeps no state of its own; a
 * press is handed straight to `openNotifications`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaText } from '../../../frame/theme/tarvena-theme-context';
import { unreadBadge } from '../job-list';

/** The greeting beside the surveyor's avatar, and the bell with the unread notifications. */
export function HomeHeader({
  name,
  avatar,
  unread,
  openNotifications,
}: {
  name: string;
  avatar: ReactNode;
  unread: number;
  openNotifications: () => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  // Null means no badge: the bell is drawn bare and its label is the plain one. Otherwise the
  // badge shows this value, while the spoken label is built from the raw `unread`.
  const badge = unreadBadge(unread);
  return (
    <View style={styles.row}>
      {avatar}
      <View style={styles.grow}>
        <Text style={[type.titleLarge, { color: colors.inkPrimary }]}>
          {strings.v2Account.greeting(name)}
        </Text>
        <Text numberOfLines={1} style={[type.bodySmall, { color: colors.inkMuted }]}>
          {strings.v2Auth.signedInAs(name)}
        </Text>
      </View>
      <Pressable
        testID="v2-home-bell"
        accessibilityRole="button"
        accessibilityLabel={
          badge === null ? strings.v2JobList.notifications : strings.v2Account.notificationsBadge(unread)
        }
        onPress={openNotifications}
        style={styles.bell}
      >
        <MaterialIcons name="notifications-none" size={26} color={colors.inkPrimary} />
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: colors.semanticDanger }]}>
            <Text style={[type.labelSmall, styles.bold, { color: colors.surfaceDefault }]}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long name is cut before it pushes the bell out.
 * The badge starts as an 18 by 18 circle (radius 9) and widens with longer text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
