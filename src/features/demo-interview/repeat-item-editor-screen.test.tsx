/*
 * Runs the repeat item editor on the demo services with their seeded draft, so typing and saving
 * go through the session controller. Each test gets a new store, selects the draft and waits for
 * its snapshot before the screen is rendered for the first item of q-products. The cases cover a
 * save held back by a bad value, the focus on opening, and a save that closes the editor. The
 * focus is read differently on native and in the browser.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider } from 'jotai/react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { renderView } from '../../testing/render-view';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { RepeatItemEditorScreen } from './repeat-item-editor-screen';
import { activeSessionIdProvider, surveySessionProvider } from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

beforeAll(() => MaterialIcons.loadFont());

// The seeded draft's one product: price Rp8.500 of at most Rp100.000, 6 facings of at most 50.
const draft = 'sess-draft-001';

describe('RepeatItemEditorScreen over the seeded draft', () => {
  // Replaced before each test, so answers typed in one test do not reach the next.
  let world: DemoServicesStore;

  beforeEach(async () => {
    world = await openDemoServicesStore();
    // The active id has to be set before waiting, as the session to load is chosen by it.
    world.store.get(activeSessionIdProvider).state = draft;
    await until(() => snapshot());
  });
  afterEach(() => world.container.dispose());

  // Looked up in the store on each call, so a test sees the current controller and not one kept
  // from earlier.
  const session = () => world.store.get(surveySessionProvider);
  // Throws instead of returning null. That serves as the waiting condition in beforeEach and
  // spares the other callers a null check.
  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session();
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    return state.snapshot;
  };

  // closed is handed out as a function because the counter changes later; returning the number
  // itself would fix it at 0.
  const open = (openedAt: string | null = null) => {
    const item = snapshot().repeatItems.get('q-products')![0]!;
    let closed = 0;
    const view = renderView(
      <Provider store={world.store}>
        <RepeatItemEditorScreen
          groupQuestionId="q-products"
          repeatItemId={item.id}
          openedAt={openedAt}
          close={() => closed++}
        />
      </Provider>,
    );
    return { view, item, closed: () => closed };
  };
  // Read from the stored telemetry rather than the screen. The test compares the counts before and
  // after, so events already in the draft do not matter.
  const blockedEvents = async () =>
    (await world.services.telemetryRepository.events(draft)).filter(
      (event) => event.type === 'validation_blocked',
    ).length;

  // The first two cases break a maximum: 150000 is over 100000, and 51 is one over 50. The others
  // break the whole number rule: 1e5 would be 100000 as a JavaScript number, yet it must be
  // refused as typed and not read as an exponent.
  it.each([
    ['a price over Rp100.000', 'q-prod-price', '150000', 'Nominal di atas batas yang diterima.'],
    ['51 facings over 50', 'q-prod-facings', '51', 'Nilai maksimal 50.'],
    ['3.5 facings', 'q-prod-facings', '3.5', 'Masukkan bilangan bulat.'],
    ['1e5 facings', 'q-prod-facings', '1e5', 'Masukkan bilangan bulat.'],
  ])('"Simpan" keeps the item open with %s, and says why', async (_case, questionId, typed, message) => {
    const { view, closed } = open();
    await until(() => view.getByTestId(`question-field-${questionId}`));
    const before = await blockedEvents();
    view.changeText(view.getByTestId(`question-field-${questionId}`), typed);
    view.press(view.getByTestId('repeat-editor-save'));
    await until(() => view.getByTestId('repeat-editor-blocker'));
    // The same message has to appear twice, in the editor's own blocker and in the shell of the
    // question concerned.
    expect(view.textOf(view.getByTestId('repeat-editor-blocker'))).toContain(message);
    expect(view.textOf(view.getByTestId(`question-shell-${questionId}`))).toContain(message);
    expect(closed()).toBe(0);
    expect(await blockedEvents()).toBeGreaterThan(before);
  });

  // The screen reader's focus on Android (the preset's stand-in records it), the document's in the browser.
  const sentFocus = () => AccessibilityInfo.sendAccessibilityEvent as unknown as jest.Mock;
  // On native the prompt is the first argument of each recorded call, and its children are its
  // text. In the browser a focused body means that nothing was focused, so it counts as an empty
  // list.
  const focusedPrompts = () => {
    if (Platform.OS !== 'web') {
      return sentFocus().mock.calls.map(
        ([prompt]: [{ props: { children: unknown } }]) => prompt.props.children,
      );
    }
    const focused = document.activeElement;
    return focused === null || focused === document.body ? [] : [focused.textContent];
  };
  // The recorded calls outlive a single test, so they are cleared to keep an earlier focus out of
  // the next comparison.
  beforeEach(() => {
    if (Platform.OS !== 'web') sentFocus().mockClear();
  });

  it.each<[string, string | null, string[]]>([
    ['at its top moves no focus', null, []],
    ['at the price moves the focus to its prompt, once', 'q-prod-price', ['Berapa harga jual produk?']],
  ])('opened %s', async (_case, openedAt, prompts) => {
    const { view } = open(openedAt);
    await until(() => view.getByTestId('repeat-editor-place-q-prod-price'));
    // Laid out twice, as a photo taken above it would: the focus moves once.
    if (openedAt !== null) {
      // Tests have no layout engine, so the layout event that the opened question waits for is
      // sent by hand.
      for (const _ of [1, 2]) view.layout(view.getByTestId(`repeat-editor-place-${openedAt}`), 360, 240);
    }
    expect(focusedPrompts()).toEqual(prompts);
    view.unmount();
  });

  it('"Simpan" stores the answers and closes an item without blockers', async () => {
    const { view, item, closed } = open();
    await until(() => view.getByTestId('question-field-q-prod-facings'));
    // 50 is exactly the maximum, so this also shows that the limit itself is accepted.
    view.changeText(view.getByTestId('question-field-q-prod-facings'), '50');
    view.press(view.getByTestId('repeat-editor-save'));
    await until(() => closed() === 1);
    // Reads the snapshot again after closing. expect.anything() matches any value but null and
    // undefined, so the check asks for a stored integer answer without fixing the form of its
    // value.
    expect(snapshot().responses.value('q-prod-facings', item.id).toJson()).toEqual({
      type: 'integer',
      value: expect.anything(),
    });
    expect(showsTestId(view, 'repeat-editor-blocker')).toBe(false);
  });
});
