import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useTarvenaColors,
  useTarvenaShadows,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import { actionsStack, ActionWidthReport } from './action-fit';
import { useTextScale } from './text-scale';

/** Above this text scale two actions no longer fit side by side and stack. */
export const stackedActionsTextScale = 1.25;

interface Fit {
  readonly stacked: boolean;
  readonly width: number;
  readonly primary: number;
  readonly secondary: number;
}

type Measured = Partial<Pick<Fit, 'width' | 'primary' | 'secondary'>>;

/**
 * Whether the two actions stack: above the stacking text scale, and whenever a label would not
 * show on one line in its half (a narrow screen, a zoomed page, a long label), as the buttons report.
 */
function useStackedActions(gap: number) {
  const scaleStacks = useTextScale() > stackedActionsTextScale;
  const [fit, setFit] = useState<Fit>({ stacked: false, width: 0, primary: 0, secondary: 0 });
  const measured = useCallback(
    (change: Measured) =>
      setFit((previous) => {
        const next = { ...previous, ...change };
        const stacked = actionsStack({
          shownStacked: scaleStacks || previous.stacked,
          width: next.width,
          gap,
          needs: [next.primary, next.secondary],
        });
        return { ...next, stacked };
      }),
    [scaleStacks, gap],
  );
  const reports = useMemo(
    () => ({
      primary: (needed: number) => measured({ primary: needed }),
      secondary: (needed: number) => measured({ secondary: needed }),
      width: (event: LayoutChangeEvent) => measured({ width: event.nativeEvent.layout.width }),
    }),
    [measured],
  );
  return { stacked: scaleStacks || fit.stacked, reports };
}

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
          {secondary === undefined ? primary : <TwoActions primary={primary} secondary={secondary} />}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Side by side, secondary first; stacked, primary on top. The cells keep their keys, so the buttons stay mounted. */
function TwoActions({ primary, secondary }: { primary: ReactElement; secondary: ReactElement }) {
  const spacing = useTarvenaSpacing();
  const { stacked, reports } = useStackedActions(spacing.space3);
  const cell = stacked ? null : styles.cell;
  const cells = [
    <View key="secondary" style={cell}>
      <ActionWidthReport.Provider value={reports.secondary}>{secondary}</ActionWidthReport.Provider>
    </View>,
    <View key="primary" style={cell}>
      <ActionWidthReport.Provider value={reports.primary}>{primary}</ActionWidthReport.Provider>
    </View>,
  ];
  return (
    <View
      testID={stacked ? 'tarvena-actions-stacked' : 'tarvena-actions-row'}
      onLayout={reports.width}
      style={stacked ? [styles.column, { gap: spacing.space2 }] : [styles.row, { gap: spacing.space3 }]}
    >
      {stacked ? cells.reverse() : cells}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1 },
});
