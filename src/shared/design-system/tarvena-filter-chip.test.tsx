/*
 * Renders a chosen and an unchosen chip side by side and checks their role, name and checked
 * state, then that a tap calls the handler.
 */
import { View } from 'react-native';

import { renderView } from '../../testing/render-view';
import { TarvenaFilterChip } from './tarvena-filter-chip';

describe('TarvenaFilterChip', () => {
  it('tells assistive technology which filter of its row holds, and picks one on a tap', () => {
    const onPress = jest.fn();
    const view = renderView(
      <View>
        <TarvenaFilterChip testID="all" label="Semua" selected onPress={onPress} />
        <TarvenaFilterChip testID="paused" label="Dijeda" selected={false} onPress={onPress} />
      </View>,
    );
    expect(
      ['all', 'paused'].map((id) => {
        const chip = view.getByTestId(id);
        return [view.accessibleOf(chip).role, view.accessibleOf(chip).name, view.stateOf(chip).checked];
      }),
    ).toEqual([
      ['radio', 'Semua', true],
      ['radio', 'Dijeda', false],
    ]);
    // Both chips share one mock, so exactly one call shows that the tap did not also reach the
    // neighbour.
    view.press(view.getByTestId('paused'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
