import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Duration } from '../../../core/time/duration';
import { useTarvenaColors, useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaEntrance } from '../../../shared/design-system/tarvena-entrance';

const entranceStep = Duration.milliseconds(70);
const entranceDuration = Duration.milliseconds(420);

/** One part of a sign-in page appearing in turn: the `order`-th starts 70 ms after the one before. */
export function AuthEntrance({ order, children }: { order: number; children: ReactNode }) {
  return (
    <TarvenaEntrance
      child={children}
      delay={Duration.milliseconds(entranceStep.inMilliseconds * order)}
      duration={entranceDuration}
      distance={14}
    />
  );
}

/** The sign-in pages' frame: a scrolling column centred on the page, at most 480 wide. */
export function V2AuthPage({ children, overlay }: { children: ReactNode; overlay?: ReactNode }) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.surfaceCanvas }]}>
      <ScrollView
        role="main"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { padding: spacing.screenPadding }]}
      >
        <View style={[styles.column, { gap: spacing.space4 }]}>{children}</View>
      </ScrollView>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
});
