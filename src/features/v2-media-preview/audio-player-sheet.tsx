/*
 * Plays an audio file in a sheet: the expo-audio player reports its status, which is turned into
 * milliseconds and a single button action, and the view sends toggles and seeks back to the
 * player. Playback starts by itself on the first update that says the file is loaded. The failure
 * flag, once set, stays set while the sheet is mounted.
 */
import { useEventListener } from 'expo';
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useRef, useState } from 'react';

import type { FullScreenPage } from '../../core/navigation/app-navigator-key';
import { audioButtonAction, millisecondsOf, type PlaybackAction } from './media-playback';
import { V2AudioPlayerSheetView } from './audio-player-sheet-view';

/**
 * A restart waits for the seek to 0 to finish before it plays; a rejected seek goes to `onFailure`
 * instead.
 */
function perform(player: AudioPlayer, action: PlaybackAction, onFailure: () => void): void {
  if (action === 'pause') player.pause();
  else if (action === 'play') player.play();
  else void player.seekTo(0).then(() => player.play(), onFailure);
}

/**
 * The view works in milliseconds and the player in seconds, so 12,400 becomes 12.4. A rejected
 * seek is dropped without setting the failure flag.
 */
function seek(player: AudioPlayer, positionMs: number): void {
  void player.seekTo(positionMs / 1000).catch(() => undefined);
}

/** Plays one audio file through expo-audio; the player is released when the sheet closes. */
export function V2AudioPlayerSheet({ uri, close }: { uri: string; close: () => void }) {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  const [failed, setFailed] = useState(false);
  // Status updates keep coming after loading; without this mark, the next one after a pause would
  // start playback again.
  const started = useRef(false);

  useEventListener(player, 'playbackStatusUpdate', (update: AudioStatus) => {
    // A player that cannot open the file says so once, in an update of its own.
    const error = (update as { error?: unknown }).error;
    if (error !== undefined && error !== null) setFailed(true);
    if (update.isLoaded && !started.current) {
      started.current = true;
      try {
        player.play();
      } catch {
        setFailed(true);
      }
    }
  });

  const positionMs = millisecondsOf(status.currentTime);
  const durationMs = millisecondsOf(status.duration);
  // Without `durationMs > 0`, a paused player of unknown duration would count as ended, because 0
  // >= 0.
  const ended =
    status.didJustFinish ||
    status.playbackState === 'ended' ||
    (!status.playing && durationMs > 0 && positionMs >= durationMs);
  const action = audioButtonAction({ playing: status.playing, positionMs, durationMs, ended });

  return (
    <V2AudioPlayerSheetView
      failed={failed}
      playing={status.playing}
      ended={ended}
      positionMs={positionMs}
      durationMs={durationMs}
      onToggle={() => perform(player, action, () => setFailed(true))}
      onSeek={(ms) => seek(player, ms)}
      onClose={close}
    />
  );
}

/** The audio player as a page of the root navigator. */
export function audioPlayerSheetPage(uri: string): FullScreenPage<void> {
  return function AudioPlayerPage(close) {
    return <V2AudioPlayerSheet uri={uri} close={() => close()} />;
  };
}
