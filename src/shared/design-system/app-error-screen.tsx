/*
 * Draws a scrolling page from its props and keeps no state of its own. The logo and the warning
 * block come first, then the note and the support code if given, and the action button last.
 * Colours, spacing, text styles and the default wording come from hooks, while the action itself
 * is left entirely to the caller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from './tarvena-buttons';
import { TarvenaEmptyState } from './tarvena-empty-state';
import { TarvenaLogo } from './tarvena-logo';
import { TarvenaNote } from './tarvena-note';

/** Wider screens keep the page to a readable column. */
const maxContentWidth = 420;

/**
 * The full-screen failure page: what went wrong, an optional reassurance note and support code,
 * and one action.
 */
export function AppErrorScreen({
  title,
  message,
  supportCode,
  onRetry,
  retryLabel,
  note,
  testID,
}: {
  title: string;
  message: string;
  /**
   * Left out only when undefined: an empty string would still draw the code line and the gap below
   * it.
   */
  supportCode?: string;
  onRetry: () => void;
  /**
   * Falls back to the shared retry wording when undefined; an empty string is kept as the label.
   */
  retryLabel?: string;
  /**
   * Carries its own gap below it, so leaving it out leaves no hole above the code or the button.
   */
  note?: string;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const strings = useAppStrings();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.surfaceCanvas }]}>
      <SafeAreaView style={styles.page}>
        <ScrollView
          role="main"
          contentContainerStyle={[styles.scroll, { padding: spacing.screenPadding }]}
        >
          <View testID="app-error-content" style={styles.column}>
            <View style={styles.logo}>
              <TarvenaLogo variant="wordmark" height={28} />
            </View>
            <View style={{ height: spacing.space7 }} />
            <TarvenaEmptyState title={title} message={message} icon="report-problem" tone="warning" compact={false} />
            {note !== undefined ? (
              <>
                <TarvenaNote testID="app-error-note" text={note} icon="shield" tone="brand" markup={false} />
                <View style={{ height: spacing.space4 }} />
              </>
            ) : null}
            {supportCode !== undefined ? (
              <>
                <Text
                  testID="app-error-code"
                  style={[type.labelMedium, styles.center, { color: colors.inkMuted }]}
                >
                  {strings.errors.supportCode(supportCode)}
                </Text>
                <View style={{ height: spacing.space5 }} />
              </>
            ) : null}
            <TarvenaPrimaryButton
              testID="app-error-retry"
              label={retryLabel ?? strings.errors.retry}
              icon="refresh"
              onPressed={onRetry}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The growing scroll content centres a short page vertically and still lets a long one scroll. The
 * column needs its full width because the centring parent would otherwise shrink it to its
 * content; past 420 it stops growing and stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: maxContentWidth, alignItems: 'stretch' },
  logo: { alignSelf: 'flex-start' },
  center: { textAlign: 'center' },
});
