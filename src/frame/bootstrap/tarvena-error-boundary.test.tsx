/*
 * Renders one part that throws and one that works, each inside its own error boundary on the same
 * screen, and checks that only the throwing one is replaced by the panel. The press counter lives
 * in the screen, outside both boundaries, so it shows that state and touch handling go on after
 * the failure.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderView } from '../../testing/render-view';
import { inlineErrorNote, inlineErrorTitle } from './inline-error-surface';
import { TarvenaErrorBoundary } from './tarvena-error-boundary';

function BrokenPart(): never {
  throw new Error('part cannot be built');
}

function Screen() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text>Daftar tugas</Text>
      <TarvenaErrorBoundary>
        <BrokenPart />
      </TarvenaErrorBoundary>
      <TarvenaErrorBoundary>
        <Text>Bagian sehat</Text>
      </TarvenaErrorBoundary>
      <Pressable accessibilityLabel="Tambah" onPress={() => setCount(count + 1)}>
        <Text>Ditekan {count}</Text>
      </Pressable>
    </View>
  );
}

describe('TarvenaErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports the caught failure on the console; that is expected here.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Without the restore, the silenced console would hide errors of later tests.
  afterEach(() => consoleError.mockRestore());

  it('puts the inline panel in place of a part that throws while the rest of the screen works', () => {
    const view = renderView(<Screen />);

    expect(view.textOf(view.getByTestId('inline-error-surface'))).toContain(inlineErrorTitle);
    expect(view.textOf(view.getByTestId('inline-error-surface'))).toContain(inlineErrorNote);
    expect(view.queryByText('Daftar tugas')).not.toBeNull();
    expect(view.queryByText('Bagian sehat')).not.toBeNull();

    // Each press renders the screen again, so the count goes 0, 1, 2; the boundary keeps `failed`
    // set through these renders and the panel stays.
    view.press(view.getByLabel('Tambah'));
    view.press(view.getByLabel('Tambah'));
    expect(view.textOf(view.getByLabel('Tambah'))).toBe('Ditekan 2');
    expect(view.queryByText(inlineErrorTitle)).not.toBeNull();
  });
});
