/*
 * Checks the recording notice and the recording badge as plain views, with mocks for the actions
 * and a clock that is moved by hand. The notice tests press tiles and buttons and read the state
 * of the controls; the badge tests move the clock and the fake timers together, since the time
 * comes from one and the re-render from the other. Expected texts are the Indonesian strings the
 * views show.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { Duration } from '../../../core/time/duration';
import type { SessionRecordingMode } from '../../../domain/v2/submission/session-recording-contract';
import { FixedClock } from '../../../testing/fixed-clock';
import { renderView } from '../../../testing/render-view';
import { deferred } from '../../../testing/deferred';
import { V2RecordingState, type V2RecordingPhase } from '../session-recording-controller';
import { V2RecordingIndicatorView } from './recording-indicator-view';
import { V2RecordingNoticeView } from './recording-notice-view';

/**
 * An empty async act lets settled promises run their follow-ups and React apply the resulting
 * state before the next check.
 */
const flush = () => act(async () => {});

/**
 * Renders the notice with overridable defaults: sound only, not required, waiting for the
 * go-ahead. The mocks are returned so each test can check its own calls.
 */
function notice(options: { phase?: V2RecordingPhase; required?: boolean; mode?: SessionRecordingMode } = {}) {
  const back = jest.fn();
  const accept = jest.fn(() => Promise.resolve());
  const acceptAlways = jest.fn(() => Promise.resolve());
  // Only the phase varies between renders, and the mocks stay the same, so call counts carry over
  // a rerender.
  const element = (phase: V2RecordingPhase) => (
    <V2RecordingNoticeView
      mode={options.mode ?? 'audio'}
      phase={phase}
      required={options.required ?? false}
      onBack={back}
      accept={accept}
      acceptAlwaysForProject={acceptAlways}
    />
  );
  const view = renderView(element(options.phase ?? 'awaitingNotice'));
  return {
    view,
    back,
    accept,
    acceptAlways,
    // Renders into the same tree, which keeps the component's tick and busy flag as a phase change
    // in the app would.
    rerender: (phase: V2RecordingPhase) => view.rerender(element(phase)),
  };
}

describe('V2RecordingNoticeView', () => {
  it('keeps both acceptances disabled until the respondent was told; going back always works', async () => {
    const { view, back, accept, acceptAlways } = notice();
    expect(view.stateOf(view.getByTestId('v2-recording-start')).disabled).toBe(true);
    expect(view.stateOf(view.getByTestId('v2-recording-always-project')).disabled).toBe(true);
    // Pressed before the tick is set, to show that going back doesn't depend on it.
    view.press(view.getByTestId('v2-recording-back'));
    expect(back).toHaveBeenCalledTimes(1);

    view.press(view.getByTestId('v2-recording-informed'));
    view.press(view.getByTestId('v2-recording-always-project'));
    await flush();
    expect(acceptAlways).toHaveBeenCalledTimes(1);
    // Both buttons share a wrapper, so this makes sure each one passes on its own action.
    expect(accept).not.toHaveBeenCalled();
  });

  it('disables both while an acceptance runs, the primary one busy', async () => {
    const { view, accept } = notice();
    // A promise the test settles itself, which holds the acceptance open long enough to look at
    // the buttons in between.
    const answer = deferred<void>();
    // Replacing the behaviour after rendering works because the view holds this very mock as its
    // prop.
    accept.mockImplementation(() => answer.promise);
    view.press(view.getByTestId('v2-recording-informed'));
    view.press(view.getByTestId('v2-recording-start'));
    await flush();

    expect(view.stateOf(view.getByTestId('v2-recording-start'))).toMatchObject({
      disabled: true,
      busy: true,
    });
    expect(view.stateOf(view.getByTestId('v2-recording-always-project')).disabled).toBe(true);
    // Resolved inside an async act so that the finally block, which clears the busy flag, has run
    // before the next line.
    await act(async () => answer.resolve());
    // Enabled again without a new tick, because the notice keeps it after an acceptance.
    expect(view.stateOf(view.getByTestId('v2-recording-start')).disabled).toBe(false);
  });

  it.each([
    [true, 'Izin kamera/mikrofon ditolak. Rekaman wajib untuk project ini — izinkan dulu, lalu coba lagi.'],
    [false, 'Izin kamera/mikrofon ditolak. Izinkan dulu, lalu coba lagi.'],
  ])(
    'with the recording required: %s, says so only then, also when the permission was refused',
    (required, denied) => {
      const { view, rerender } = notice({ required });
      // The query gives null when the text is absent, so the comparison covers both rows: present
      // for true, absent for false.
      expect(view.queryByText(/Rekaman WAJIB untuk project ini/) !== null).toBe(required);
      // The refusal wording depends on whether the recording is required, while the blocked text
      // after it is the same in both rows.
      rerender('permissionDenied');
      view.getByText(denied);
      rerender('permissionBlocked');
      view.getByText(
        'Izin kamera/mikrofon diblokir. Buka Pengaturan HP → Aplikasi → Tarvena Varovuvu → Izin, lalu izinkan.',
      );
    },
  );

  it('tells what a video recording records', () => {
    const { view } = notice({ mode: 'audioVideo' });
    view.getByText(/merekam video \(kamera belakang\) dan suara/);
    view.getByText(/Jangan keluar dari aplikasi — layar tetap menyala otomatis\./);
  });
});

describe('V2RecordingIndicatorView', () => {
  // The badge's interval must start under fake timers to be driven by hand, so they are installed
  // before each render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Shared by the tests below and not reset, so time advanced in one is still there in the next.
  const clock = new FixedClock();
  const preview = () => <Text>camera</Text>;
  // The start is read from the clock when the helper is called, so a new segment begins at zero
  // however far the clock has moved. Passing false for started gives a recording without a start
  // time.
  const state = (phase: V2RecordingPhase, mode: SessionRecordingMode = 'audio', started = true) =>
    new V2RecordingState('ses-1', mode, phase, 0, started ? clock.nowUtc() : null);

  it('counts the running segment every second, past 59 minutes without wrapping', () => {
    const view = renderView(
      <V2RecordingIndicatorView state={state('recording')} clock={clock} preview={preview} />,
    );
    view.getByText('Merekam 00:00');
    // The clock moves first, then one interval fires and the new render reads the moved clock.
    // Advancing the clock alone would leave the old text standing.
    act(() => {
      clock.advance(Duration.seconds(425));
      jest.advanceTimersByTime(1000);
    });
    // 425 seconds are 7 minutes and 5 seconds.
    view.getByText('Merekam 07:05');
    act(() => {
      // Advances by the difference, so the total since the start is 4500 seconds, which is 75
      // minutes and has to read 75:00 rather than roll over into hours.
      clock.advance(Duration.seconds(4500 - 425));
      jest.advanceTimersByTime(1000);
    });
    view.getByText('Merekam 75:00');
    // The mode defaults to sound only, where the preview must stay out.
    expect(view.queryByText('camera')).toBeNull();
  });

  it('reads 00:00 between segments, shows the camera under a video, and nothing when not recording', () => {
    const view = renderView(
      <V2RecordingIndicatorView
        state={state('recording', 'audioVideo', false)}
        clock={clock}
        preview={preview}
      />,
    );
    view.getByText('Merekam 00:00');
    view.getByText('camera');
    // This state does have a start time, so it shows that the phase alone hides the badge.
    view.rerender(<V2RecordingIndicatorView state={state('interrupted')} clock={clock} preview={preview} />);
    expect(view.queryByText(/Merekam/)).toBeNull();
  });
});
