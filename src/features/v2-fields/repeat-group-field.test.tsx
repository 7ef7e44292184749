/*
 * Runs the repeat group field against a real interview controller, from a press on the screen to
 * the stored answers and back to the drawn view. `open` builds a definition with one repeat group,
 * starts the interview and renders the field with a binding made anew from each published view.
 * Operations finish later than the press that starts them, so the tests wait for the drawn count
 * before they look at anything else. `open` must come first in each test, as it fills the shared
 * fixture and view.
 */
import { act } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json/json-value';
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { ControllerView } from '../../testing/v2/controller-view';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import type { V2InterviewView } from '../v2-interview/interview-view-model';
import { v2ChildKey, v2RepeatBindingOf } from './repeat-binding';
import { V2QuestionField } from './question-field';

type Plain = Record<string, unknown>;

function definitionWith(config: Plain): Plain {
  const definition = minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_members', 'repeat_group', {
            prompt: 'Anggota',
            config,
            children: [question('m_name', 'text_short')],
          }),
        ],
      },
    ],
  });
  verified(definition);
  return definition;
}

let f: InterviewControllerFixture;
let view: RenderedView;

async function open(config: Plain) {
  const definition = definitionWith(config);
  // The field is given the very group object that sits in the definition, so the limits on screen
  // come from the same config the controller was opened with.
  const group = (definition['sections'] as { questions: Plain[] }[])[0]!.questions[0]!;
  f = await InterviewControllerFixture.open(definition);
  await f.openInterview();
  const controller = f.controller;
  // Removed items are filtered out before the binding is made, so limits and numbers count only
  // the listed ones.
  const bindingOf = (v: V2InterviewView) =>
    v2RepeatBindingOf(
      group,
      (v.repeats['q_members'] ?? [])
        .filter((item) => !item.removed)
        .map((item) => ({
          id: item.id,
          fields: [
            <Text key={v2ChildKey(item.id, 'm_name')}>{`nama ${String(item.answers['m_name'] ?? '')}`}</Text>,
          ],
        })),
      {
        // The binding expects functions that return nothing, so `void` drops the result; the tests
        // watch the view for the outcome.
        add: () => void controller.addRepeatItem('q_members'),
        remove: (itemId) => void controller.removeRepeatItem('q_members', itemId),
      },
    );
  view = renderView(
    <ControllerView
      controller={controller}
      render={(v) => (
        <V2QuestionField
          question={group as JsonObject}
          value={undefined}
          onChanged={() => undefined}
          repeatBinding={bindingOf(v)}
        />
      )}
    />,
  );
  await until(() => showsTestId(view, 'v2-repeat-count'));
}

/**
 * Includes removed items, unlike the count on screen.
 */
const items = () => f.controller.requireView().repeats['q_members'] ?? [];
const countShown = () => view.textOf(view.getByTestId('v2-repeat-count'));
// The controller's operations run on real SQLite: wait until their published view is drawn.
const add = async () => {
  // Use this only while nothing has been removed: `before` counts removed items too, whereas the
  // drawn count does not, and the wait below expects both to reach the same number.
  const before = items().length;
  view.press(view.getByText('Tambah item'));
  await until(() => items().length === before + 1 && countShown().startsWith(`${before + 1} dari`));
};

afterEach(async () => {
  // The view may still be unset when opening failed before the first render. It is unmounted
  // before the fixture behind it is closed.
  view?.unmount();
  await f.close();
});

describe('V2RepeatGroupField over a live interview', () => {
  it('with "maxItems" 1: the count, the empty state, then one item and no add button', async () => {
    await open({ maxItems: 1 });
    expect(view.textOf(view.getByTestId('v2-repeat-count'))).toBe('0 dari maksimal 1');
    view.getByText('Anggota');
    view.getByText('Belum ada item');
    view.getByText('Ketuk "Tambah item" untuk mulai mengisi bagian ini.');

    await add();
    expect(items()).toHaveLength(1);
    // The session store is asked as well, so the item is known to be saved and not merely drawn.
    expect(f.sessions.sessions.repeatItems(f.controller.requireView().sessionId)).toHaveLength(1);
    expect(view.textOf(view.getByTestId('v2-repeat-count'))).toBe('1 dari maksimal 1');
    expect(view.queryByText('Tambah item')).toBeNull();
    expect(view.queryByText('Belum ada item')).toBeNull();
  });

  it('with "minItems" 1 offers removing only above one item', async () => {
    await open({ minItems: 1, maxItems: 4 });
    await add();
    const [first] = items();
    // With one item 1 > 1 is false and no remove button is drawn. The lookup throws when it finds
    // nothing, so it is wrapped in a function for the expectation to catch.
    expect(() => view.getByTestId(`v2-repeat-remove-${first!.id}`)).toThrow();
    await add();
    // Two items are above the minimum, so both get the button, the first one included.
    for (const item of items()) view.getByTestId(`v2-repeat-remove-${item.id}`);
  });

  it('removing the first of three renumbers the others and keeps their ids and answers', async () => {
    await open({ maxItems: 5 });
    await add();
    await add();
    await add();
    const [first, second, third] = items();
    // The answer goes to the second item because its number is about to change from 2 to 1 while
    // its id stays.
    act(() => f.controller.answer('m_name', 'Sri', { repeatItemId: second!.id }));
    await until(() => view.getByText('nama Sri'));

    view.press(view.getByTestId(`v2-repeat-remove-${first!.id}`));
    await until(() => countShown() === '2 dari maksimal 5');
    // Removing only flags the item: all three remain in the controller's list, and the binding
    // leaves the first one out.
    expect(items().map((item) => item.removed)).toEqual([true, false, false]);
    expect(view.queryByText('Item 3')).toBeNull();
    expect(view.textOf(view.getByTestId(`repeat-item-${second!.id}`))).toContain('Item 1');
    expect(view.textOf(view.getByTestId(`repeat-item-${third!.id}`))).toContain('Item 2');
    view.getByText('nama Sri');
    // Stored answers are keyed by question id and item id, so the new numbering does not touch
    // them.
    expect(f.stored()[`m_name@${second!.id}`]).toBe('Sri');
    expect(view.textOf(view.getByTestId('v2-repeat-count'))).toBe('2 dari maksimal 5');
  });
});
