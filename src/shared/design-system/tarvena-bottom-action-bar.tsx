import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useTarvenaColors,
  useTarvenaShadows,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import { useTextScale } from './text-scale';

/** Above this text scale two actions no longer fit side by side and stack. */
export const stackedActionsTextScale = 1.25;

/** The bar fixed under a screen: an optional note, then the primary action and an optional secondary. */
export function TarvenaBottomActionBar({
  primary,
  secondary,
  note,
}: {
  primary: ReactElement;
  secondary?: ReactElement;
  note?: ReactElement;
}) {
  const colors = useTarvenaColors();
  const shadows = useTarvenaShadows();
  const spacing = useTarvenaSpacing();
  const stacked = useTextScale() > stackedActionsTextScale;
  let actions: ReactElement;
  if (secondary === undefined) {
    actions = primary;
  } else if (stacked) {
    actions = (
      <View testID="tarvena-actions-stacked" style={styles.column}>
        {primary}
        <View style={{ height: spacing.space2 }} />
        {secondary}
      </View>
    );
  } else {
    actions = (
      <View testID="tarvena-actions-row" style={styles.row}>
        <View style={styles.cell}>{secondary}</View>
        <View style={{ width: spacing.space3 }} />
        <View style={styles.cell}>{primary}</View>
      </View>
    );
  }
  return (
    <View
      style={{
        backgroundColor: colors.surfaceDefault,
        borderTopWidth: 1,
        borderTopColor: colors.borderSubtle,
        boxShadow: [...shadows.raised],
      }}
    >
      <SafeAreaView edges={['left', 'right', 'bottom']}>
        <View
          style={[
            styles.column,
            { paddingHorizontal: spacing.screenPadding, paddingVertical: spacing.space3 },
          ]}
        >
          {note !== undefined ? (
            <>
              {note}
              <View style={{ height: spacing.space3 }} />
            </>
          ) : null}
          {actions}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1 },
});
