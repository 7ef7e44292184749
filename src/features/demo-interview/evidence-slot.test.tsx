/*
 * Renders one evidence slot over a seeded draft session and checks that a capture under way blocks
 * another. The store supplies the session service, while an attached navigator holds every pushed
 * page open until the test closes it. That makes the time between opening and closing a page
 * observable, which is when the button has to stay busy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider } from 'jotai/react';

import { appNavigatorKey, type FullScreenPage } from '../../core/navigation/app-navigator-key';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { renderView } from '../../testing/render-view';
import { settleScreen, until } from '../../testing/screen-test-helpers';
import { EvidenceSlot } from './evidence-slot';
import { surveySessionServiceProvider } from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

beforeAll(() => MaterialIcons.loadFont());

const draft = 'sess-draft-001';

describe('EvidenceSlot over the seeded draft', () => {
  let world: DemoServicesStore;
  // Each stacked capture page, closed by the test.
  let pages: ((result?: unknown) => void)[];
  let detach: () => void;

  beforeEach(async () => {
    world = await openDemoServicesStore();
    pages = [];
    detach = appNavigatorKey.attach({
      // The returned promise stays pending and its resolver goes into the list, so the slot's
      // capture waits until the test calls that entry.
      push: <T,>(_page: FullScreenPage<T>) =>
        new Promise<T | undefined>((close) => pages.push(close as (result?: unknown) => void)),
    });
  });
  afterEach(() => {
    detach();
    world.container.dispose();
  });

  it('keeps the capture button busy while its page is open, and a second tap stacks no second page', async () => {
    const snapshot = await world.store.get(surveySessionServiceProvider).load(draft);
    const question = snapshot.definition.question('q-outlet-photo')!;
    const requirement = question.evidenceRequirements[0]!;
    const view = renderView(
      <Provider store={world.store}>
        <EvidenceSlot
          snapshot={snapshot}
          question={question}
          requirement={requirement}
          repeatItemId={null}
          required
          editable
        />
      </Provider>,
    );
    const button = () => view.getByTestId(`evidence-slot-${question.id}-${requirement.id}-capture`);
    expect(view.stateOf(button()).busy).toBe(false);

    // Back-to-back presses reach the controller before any page is pushed. Its capture sets the
    // capturing flag before its first await, so the second call returns at the guard.
    view.press(button());
    view.press(button());
    await until(() => pages.length === 1);
    expect(view.stateOf(button())).toMatchObject({ busy: true, disabled: true });
    view.press(button());
    // Gives a wrongly opened page time to arrive; counting straight after the press would pass too
    // early.
    await settleScreen();
    expect(pages).toHaveLength(1);

    // Closing without a result ends the attempt. The controller clears its flag in a finally
    // block, so the button must become usable again.
    pages[0]!();
    await until(() => !view.stateOf(button()).busy);
    expect(view.stateOf(button()).disabled).toBe(false);
    expect(pages).toHaveLength(1);
  });
});
