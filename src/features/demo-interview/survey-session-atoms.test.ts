import { createStore } from 'jotai/vanilla';

import { DemoSessionWorld, smallInterview } from '../../testing/demo/session-world';
import {
  activeSessionIdProvider,
  surveySessionInputsProvider,
  surveySessionProvider,
  surveySessionStateProvider,
} from './survey-session-atoms';

jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

describe('survey session atoms', () => {
  it('hold one controller that follows the active session id', async () => {
    const world = new DemoSessionWorld();
    try {
      await world.storePackage(smallInterview());
      const started = await world.inProgress();
      const store = createStore();
      let invalidations = 0;
      store.set(surveySessionInputsProvider, {
        services: world,
        invalidateAssignments: () => invalidations++,
      });
      const controller = store.get(surveySessionProvider);
      store.sub(surveySessionStateProvider, () => undefined);

      store.get(activeSessionIdProvider).state = started.session.id;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.get(surveySessionProvider)).toBe(controller);
      expect(store.get(surveySessionStateProvider)).toMatchObject({
        kind: 'data',
        snapshot: { session: { id: started.session.id } },
      });
      await controller.pause();
      expect(invalidations).toBe(1);
    } finally {
      world.close();
    }
  });
});
