import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaStatus,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaBottomNav, type TarvenaBottomNavItem } from '../../shared/design-system/tarvena-bottom-nav';

function iconOf(name: TarvenaIconName) {
  return function TabIcon(color: string) {
    return <MaterialIcons name={name} size={24} color={color} />;
  };
}

/** Says that downloaded surveys can still be worked on while the phone is offline. */
export function DemoOfflineStrip() {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const look = useTarvenaStatus().resolve('waiting');
  return (
    // A landmark of its own, so it is not left outside the page's regions.
    <SafeAreaView
      edges={['top']}
      testID="demo-offline-strip"
      role="region"
      aria-label={strings.shell.offlineStripRegion}
      style={{ backgroundColor: look.background, paddingHorizontal: spacing.screenPadding }}
    >
      <View style={[styles.row, { paddingVertical: spacing.space2, gap: spacing.space2 }]}>
        <MaterialIcons name="cloud-off" size={18} color={String(look.ink)} />
        <Text numberOfLines={2} style={[type.labelMedium, styles.text, { color: look.ink }]}>
          {strings.shell.offlineStrip}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The tab page between the offline strip and the bottom navigation. The strip is shown only for
 * the quality offline: a limited connection, or one not known yet, shows none.
 */
export function DemoShellView({
  quality,
  currentIndex,
  onSelected,
  children,
}: {
  quality: ConnectionQuality | null;
  currentIndex: number;
  onSelected: (index: number) => void;
  children: ReactNode;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const items: TarvenaBottomNavItem[] = [
    { label: strings.shell.home, icon: iconOf('home'), activeIcon: iconOf('home') },
    { label: strings.shell.assignments, icon: iconOf('assignment'), activeIcon: iconOf('assignment') },
    { label: strings.shell.sync, icon: iconOf('sync'), activeIcon: iconOf('sync') },
    { label: strings.shell.profile, icon: iconOf('person-outline'), activeIcon: iconOf('person') },
  ];
  return (
    <View style={[styles.fill, { backgroundColor: colors.surfaceCanvas }]}>
      {quality === 'offline' ? <DemoOfflineStrip /> : null}
      <View style={styles.fill}>{children}</View>
      <TarvenaBottomNav items={items} currentIndex={currentIndex} onSelected={onSelected} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
