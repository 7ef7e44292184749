import { act } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { renderView } from '../../testing/render-view';
import type { SurveySessionController } from './survey-session-controller';
import { useInterviewOnScreen } from './use-interview-on-screen';

function Screen({ session }: { session: SurveySessionController }) {
  useInterviewOnScreen(session);
  return <Text>isi</Text>;
}

describe('useInterviewOnScreen', () => {
  let listeners: Set<(status: AppStateStatus) => void>;
  let shown: number;
  let session: SurveySessionController;
  let current: AppStateStatus;
  // Taken before a test redefines the property, because restoreAllMocks does not undo
  // defineProperty.
  const standing = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

  beforeEach(() => {
    listeners = new Set();
    shown = 0;
    current = 'active';
    // Each platform's test setup stands in for the state differently; both read this one.
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    session = {
      shownOnScreen: () => {
        shown++;
        // A repeated call lowers the count once, as with the controller's own returned call.
        let hidden = false;
        return () => {
          if (!hidden) shown--;
          hidden = true;
        };
      },
    } as unknown as SurveySessionController;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(AppState, 'currentState', standing);
  });

  const change = (status: AppStateStatus) => act(() => listeners.forEach((listener) => listener(status)));

  it('shows the interview while mounted in the foreground, and never while in the background', () => {
    const view = renderView(<Screen session={session} />);
    expect(shown).toBe(1);
    change('background');
    expect(shown).toBe(0);
    change('inactive');
    expect(shown).toBe(0);
    change('active');
    // The hook still holds its hide call, so a second active leaves the count at 1 instead of
    // raising it to 2.
    change('active');
    expect(shown).toBe(1);
    view.unmount();
    expect([shown, listeners.size]).toEqual([0, 0]);
  });

  it('waits for the foreground when it mounts behind the surveyor', () => {
    // Set before rendering, since the hook reads the current state when it mounts and no change
    // event has come yet.
    current = 'background';
    renderView(<Screen session={session} />);
    expect(shown).toBe(0);
    change('active');
    expect(shown).toBe(1);
  });
});
