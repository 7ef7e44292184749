/*
 * Renders the audio and video player views from plain props, without a real player, and checks
 * their texts, button labels and callbacks. Two builders supply complete props with mocked
 * callbacks, so a test overrides just the fields it is about and can count the calls a press
 * causes.
 */
import { renderView } from '../../testing/render-view';
import { V2AudioPlayerSheetView, type AudioPlayerSheetProps } from './audio-player-sheet-view';
import { V2VideoPlayerSurfaceView, type VideoPlayerSurfaceProps } from './video-player-surface-view';

/**
 * The defaults describe a player whose duration is still unknown. `fields` is spread last, so an
 * override wins over its default.
 */
function audio(fields: Partial<AudioPlayerSheetProps> = {}): AudioPlayerSheetProps {
  return {
    failed: false,
    playing: false,
    ended: false,
    positionMs: 0,
    durationMs: 0,
    onToggle: jest.fn(),
    onSeek: jest.fn(),
    onClose: jest.fn(),
    ...fields,
  };
}

/**
 * `ready` is false by default, so a test that needs the control row has to set it. `video` can be
 * null because the view only places that node.
 */
function video(fields: Partial<VideoPlayerSurfaceProps> = {}): VideoPlayerSurfaceProps {
  return {
    failed: false,
    ready: false,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    bufferedMs: 0,
    video: null,
    onToggle: jest.fn(),
    onSeek: jest.fn(),
    onClose: jest.fn(),
    ...fields,
  };
}

describe('V2AudioPlayerSheetView', () => {
  it('shows its title and hint, and 00:00 while the duration is unknown', () => {
    const view = renderView(<V2AudioPlayerSheetView {...audio()} />);

    view.getByText('Putar rekaman');
    view.getByText('Dengarkan sampai jelas. Kalau kurang jernih, tutup lalu tekan Ambil Ulang.');
    expect(view.textOf(view.getByTestId('v2-audio-sheet-duration'))).toBe('00:00');
    expect(view.textOf(view.getByTestId('v2-audio-sheet-position'))).toBe('00:00');
  });

  // The completed row sets both `playing` and `ended` and still expects the play label, so the end
  // has to take precedence over a player that reports itself as playing.
  it.each([
    ['paused', { playing: false }, 'Putar'],
    ['playing', { playing: true, positionMs: 12_000, durationMs: 75_000 }, 'Jeda'],
    ['completed', { playing: true, ended: true, positionMs: 75_000, durationMs: 75_000 }, 'Putar'],
  ])('labels its button for the %s player and presses through', (_name, state, label) => {
    const props = audio(state);
    const view = renderView(<V2AudioPlayerSheetView {...props} />);

    view.press(view.getByLabel(label));

    expect(props.onToggle).toHaveBeenCalledTimes(1);
  });

  // 12,400 ms reads 00:12 because the partial second is cut; 75,000 ms is one minute and 15
  // seconds.
  it('shows the clock of a known duration', () => {
    const view = renderView(
      <V2AudioPlayerSheetView {...audio({ positionMs: 12_400, durationMs: 75_000 })} />,
    );

    expect(view.textOf(view.getByTestId('v2-audio-sheet-position'))).toBe('00:12');
    expect(view.textOf(view.getByTestId('v2-audio-sheet-duration'))).toBe('01:15');
  });

  it('shows a file it cannot play as a message in place of the controls; the backdrop closes', () => {
    const props = audio({ failed: true });
    const view = renderView(<V2AudioPlayerSheetView {...props} />);

    view.getByText('Rekaman tidak bisa diputar di perangkat ini.');
    // Position and duration are both 0 here, so a clock left on the sheet would show up as 00:00.
    expect(view.queryByText('00:00')).toBeNull();
    view.press(view.getByTestId('v2-audio-sheet-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('V2VideoPlayerSurfaceView', () => {
  it('shows a progress indicator until ready, then the controls with the time', () => {
    const view = renderView(<V2VideoPlayerSurfaceView {...video()} />);
    view.getByText('Putar video');
    view.getByTestId('v2-video-surface-loading');

    // Rerendering takes the same view from loading to playing to paused, the way a live player's
    // props change.
    view.rerender(
      <V2VideoPlayerSurfaceView
        {...video({ ready: true, playing: true, positionMs: 5_000, durationMs: 60_000 })}
      />,
    );
    expect(view.textOf(view.getByTestId('v2-video-surface-time'))).toBe('00:05 / 01:00');
    view.getByLabel('Jeda');
    view.getByTestId('v2-video-surface-progress');

    view.rerender(<V2VideoPlayerSurfaceView {...video({ ready: true, playing: false })} />);
    view.getByLabel('Putar');
  });

  it('toggles from the button and from a tap on the video; closes from its bar', () => {
    const props = video({ ready: true });
    const view = renderView(<V2VideoPlayerSurfaceView {...props} />);

    view.press(view.getByTestId('v2-video-surface-toggle'));
    view.press(view.getByTestId('v2-video-surface-video'));
    view.press(view.getByLabel('Tutup'));

    // The button and the video area share one callback, so one press on each makes two calls.
    expect(props.onToggle).toHaveBeenCalledTimes(2);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a video it cannot play as a message, without controls', () => {
    // `ready` is set along with `failed` to check that a failure hides the controls even of a
    // player that had become ready.
    const view = renderView(<V2VideoPlayerSurfaceView {...video({ failed: true, ready: true })} />);

    view.getByText('Video tidak bisa diputar di perangkat ini.');
    expect(view.queryByText('00:00 / 00:00')).toBeNull();
  });
});
