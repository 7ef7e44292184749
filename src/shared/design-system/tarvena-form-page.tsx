/*
 * Lays a page out as a safe area on the canvas colour, holding a scroll view with the children and
 * then the overlay, which stays outside the scroll view and so does not move with the content.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTarvenaColors, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';

/** A full page without an app bar: a scrolling column centred on the page, at most 480 wide. */
export function TarvenaFormPage({ children, overlay }: { children: ReactNode; overlay?: ReactNode }) {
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

/**
 * `flexGrow` lets short content fill the viewport and be centred vertically, while taller content
 * still grows and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
});
