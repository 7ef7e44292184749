import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { TarvenaColors } from '../theme/tokens/tarvena-colors';
import { TarvenaSpacing } from '../theme/tokens/tarvena-spacing';
import { tarvenaFont } from '../theme/tokens/tarvena-typography';

export const inlineErrorTitle = 'Bagian ini tidak dapat ditampilkan.';
export const inlineErrorNote = 'Data Anda tetap aman di perangkat.';

// Straight from the tokens, not the theme: this may be drawn where no theme exists.
const colors = TarvenaColors.light();
const spacing = TarvenaSpacing.standard;

const styles = StyleSheet.create({
  box: {
    // Its own left-to-right layout; the browser build lays out by the page's direction instead.
    ...(Platform.OS === 'web' ? {} : { direction: 'ltr' as const }),
    padding: spacing.space4,
    backgroundColor: colors.semanticWarningSoft,
    alignItems: 'flex-start',
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  title: {
    ...tarvenaFont(600),
    flex: 1,
    marginLeft: spacing.space2,
    fontSize: 14,
    color: colors.semanticWarningInk,
    writingDirection: 'ltr',
  },
  note: {
    ...tarvenaFont(400),
    marginTop: spacing.space1,
    fontSize: 14,
    color: colors.inkBody,
    writingDirection: 'ltr',
  },
});

/** Drawn in place of a screen part that failed to build; it has no action. */
export function InlineErrorSurface() {
  return (
    <View style={styles.box} testID="inline-error-surface">
      <View style={styles.row}>
        <MaterialIcons name="report-problem" size={20} color={colors.semanticWarningInk} />
        <Text style={styles.title}>{inlineErrorTitle}</Text>
      </View>
      <Text style={styles.note}>{inlineErrorNote}</Text>
    </View>
  );
}
