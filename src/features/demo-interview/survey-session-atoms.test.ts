/*
 * Checks the session atoms over a demo services store that is opened anew for each test. One test
 * sets the active id and expects the same controller to have loaded that session; the other
 * expects an atom that follows the assignments table to be current after a pause. Loading and
 * re-reading run in promises, so the tests let them settle before they look.
 */
import { atom } from 'jotai/vanilla';

import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { activeSessionIdProvider, surveySessionProvider } from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the started
 * work time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('survey session atoms', () => {
  let world: DemoServicesStore;
  beforeEach(async () => {
    world = await openDemoServicesStore();
  });
  afterEach(() => world.container.dispose());

  it('hold one controller over the demo services that follows the active session id', async () => {
    const { store } = world;
    const controller = store.get(surveySessionProvider);

    store.get(activeSessionIdProvider).state = 'sess-draft-001';
    await flush();
    // Setting the id changes a field of the holder, not the atom's value, so the controller is not
    // built again.
    expect(store.get(surveySessionProvider)).toBe(controller);
    expect(controller.state).toMatchObject({
      kind: 'data',
      snapshot: { session: { id: 'sess-draft-001' } },
    });
  });

  it("leave a list of assignments that follows the tables current after the controller's steps", async () => {
    const { store } = world;
    const draft = await world.services.sessionRepository.byId('sess-draft-001');
    const draftState = atom(async (get) => {
      readsDemoTables(get, [DemoTable.assignments]);
      const repository = get(servicesProvider).assignmentRepository;
      return (await repository.byId(draft!.surveyorId, 'asg-draft-001'))?.state ?? null;
    });
    // The subscription keeps the atom mounted, so a change of the table makes it read again.
    store.sub(draftState, () => undefined);
    const controller = store.get(surveySessionProvider);
    store.get(activeSessionIdProvider).state = 'sess-draft-001';
    await flush();
    expect(await store.get(draftState)).toBe(AssignmentLifecycleState.inProgress);
    await controller.pause();
    await flush();
    expect(await store.get(draftState)).toBe(AssignmentLifecycleState.draftSaved);
  });
});
