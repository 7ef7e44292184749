/*
 * Owns the expo-video player behind the full-screen surface and feeds its events to a view that
 * only draws. Status changes set the ready and failed flags and start playback once; time updates
 * drive the position and buffered stretch. The view's toggles and seeks return here and act on the
 * player directly.
 */
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useRef, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { FullScreenPage } from '../../core/navigation/app-navigator-key';
import { millisecondsOf, videoToggleAction, type PlaybackAction } from './media-playback';
import { V2VideoPlayerSurfaceView } from './video-player-surface-view';

/**
 * A restart moves to 0 and then runs on into the same `play` call as a plain play.
 */
function perform(player: VideoPlayer, action: PlaybackAction): void {
  if (action === 'pause') {
    player.pause();
    return;
  }
  if (action === 'restart') player.currentTime = 0;
  player.play();
}

function seek(player: VideoPlayer, positionMs: number): void {
  player.currentTime = positionMs / 1000;
}

/**
 * Asks for a time update every 0.25 seconds, four a second; with an interval of 0 expo-video sends
 * none and the progress would stand still.
 */
function prepare(player: VideoPlayer): void {
  player.timeUpdateEventInterval = 0.25;
}

/** Plays one video file through expo-video; the player is released when the surface closes. */
export function V2VideoPlayerSurface({ uri, close }: { uri: string; close: () => void }) {
  const player = useVideoPlayer(uri, prepare);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // The player can become ready again later, for instance after buffering; without this mark that
  // would resume a video the user had paused.
  const started = useRef(false);
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', {
    currentTime: 0,
    bufferedPosition: 0,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
  });

  useEventListener(player, 'statusChange', ({ status }) => {
    // `ready` is not taken back on an error; the view gives `failed` precedence.
    if (status === 'error') setFailed(true);
    if (status !== 'readyToPlay') return;
    setReady(true);
    if (!started.current) {
      started.current = true;
      player.play();
    }
  });

  const positionMs = millisecondsOf(time.currentTime);
  // Read from the player on each render, so the renders caused by its events pick up the duration
  // once it is known.
  const durationMs = millisecondsOf(player.duration);
  // With `ended` fixed at false, the end is found by position alone: paused at 60,000 of 60,000,
  // the action is a restart.
  const action = videoToggleAction({ playing: isPlaying, positionMs, durationMs, ended: false });

  return (
    <V2VideoPlayerSurfaceView
      failed={failed}
      ready={ready}
      playing={isPlaying}
      positionMs={positionMs}
      durationMs={durationMs}
      bufferedMs={millisecondsOf(time.bufferedPosition)}
      video={
        <VideoView
          // The browser's view types its player as the browser's own; it is the same object.
          player={player as ComponentProps<typeof VideoView>['player']}
          contentFit="contain"
          nativeControls={false}
          style={styles.video}
        />
      }
      onToggle={() => perform(player, action)}
      onSeek={(ms) => seek(player, ms)}
      onClose={close}
    />
  );
}

/** The video player as a page of the root navigator. */
export function videoPlayerSurfacePage(uri: string): FullScreenPage<void> {
  return function VideoPlayerPage(close) {
    return <V2VideoPlayerSurface uri={uri} close={() => close()} />;
  };
}

const styles = StyleSheet.create({ video: { flex: 1 } });
