/*
 * Checks that a rendered view can be queried, pressed, typed into, rerendered and unmounted, using
 * a small component whose text shows its own state. The tests touch the view through renderView's
 * methods alone, so nothing in them depends on one platform's elements.
 */
import { useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { renderView } from './render-view';

function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  const [name, setName] = useState('');
  return (
    <View testID="counter">
      <Text>{title}</Text>
      <Pressable accessibilityLabel="Tambah" onPress={() => setCount(count + 1)}>
        <Text>Tambah satu</Text>
      </Pressable>
      <Text>Jumlah {count}</Text>
      <TextInput accessibilityLabel="Nama" value={name} onChangeText={setName} />
      <Text>Halo {name}</Text>
    </View>
  );
}

describe('renderView', () => {
  it('runs as one of the platforms the app ships', () => {
    expect(['android', 'web']).toContain(Platform.OS);
  });

  it('finds by text, label and test id, presses and types', () => {
    const view = renderView(<Counter title="Pencacah" />);
    // Texts join without separators; the trailing space comes from "Halo " before a name that is
    // still empty.
    expect(view.textOf(view.getByTestId('counter'))).toBe('PencacahTambah satuJumlah 0Halo ');

    view.press(view.getByLabel('Tambah'));
    // This text has no onPress, so the press has to reach the Pressable around it. It adds to the
    // count drawn after the first press, which gives 2.
    view.press(view.getByText('Tambah satu'));
    view.changeText(view.getByLabel('Nama'), 'Budi');

    expect(view.textOf(view.getByText(/^Jumlah/))).toBe('Jumlah 2');
    expect(view.queryByText('Halo Budi')).not.toBeNull();
    expect(view.queryByText('Halo Ani')).toBeNull();
  });

  it('rerenders with new props and unmounts', () => {
    const view = renderView(<Counter title="Pertama" />);
    view.rerender(<Counter title="Kedua" />);
    expect(view.queryByText('Pertama')).toBeNull();
    expect(view.queryByText('Kedua')).not.toBeNull();
    view.unmount();
  });
});
