/*
 * Draws the full-screen video player purely from its props and keeps no playback state of its own.
 * The body is a failure message, the video or a spinner, with failure taking precedence, and the
 * control row appears only for a ready player that has not failed. Taps on the video and on the
 * button raise the same toggle, touches on the scrub bar raise seeks, and the owner of the player
 * acts on them and passes new props down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import { TarvenaSpinner } from '../../shared/design-system/tarvena-progress';
import { MediaScrubBar } from './components/media-scrub-bar';
import { clockText, sliderMaximum, sliderValue } from './media-playback';

/**
 * All times are in milliseconds. A `durationMs` of 0 counts as unknown: the clock then shows 00:00
 * and the scrub range falls back to 1.
 */
export interface VideoPlayerSurfaceProps {
  readonly failed: boolean;
  /**
   * May be true together with `failed`; the failure then decides what is shown.
   */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferedMs: number;
  /** The platform's video view. */
  readonly video: ReactNode;
  readonly onToggle: () => void;
  /**
   * Called when a touch lands on the scrub bar and again for moves during a drag, so it can fire
   * many times in a row.
   */
  readonly onSeek: (positionMs: number) => void;
  readonly onClose: () => void;
}

/**
 * The full-screen video player: a dark screen with its own bar, the video at its own aspect ratio
 * and, once it is ready, a control row. The dark and light of the screen are the theme's inverse
 * surface (`inkPrimary`) and `surfaceDefault`.
 */
export function V2VideoPlayerSurfaceView(props: VideoPlayerSurfaceProps) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const insets = useSafeAreaInsets();
  const dark = colors.inkPrimary;
  const light = colors.surfaceDefault;
  // Never 0, because the scrub bar divides by it. With a duration of 60,000, a position of 15,000
  // fills a quarter of the bar; position and buffered time are clamped to the same maximum.
  const maximum = sliderMaximum(props.durationMs);
  let body: ReactNode;
  // Failure is tested first because a player can fail after it was ready; the other order would
  // keep showing the video instead of the message.
  if (props.failed) {
    body = (
      <Text style={[type.bodyMedium, styles.centredText, { color: light }]}>{strings.videoPlayerFailed}</Text>
    );
  } else if (props.ready) {
    body = (
      <Pressable
        testID="v2-video-surface-video"
        // The control row's button is the one assistive technology announces.
        accessible={false}
        style={styles.video}
        onPress={props.onToggle}
      >
        {props.video}
      </Pressable>
    );
  } else {
    body = <TarvenaSpinner testID="v2-video-surface-loading" color={light} />;
  }
  // The top bar stands outside the choice of body, so the close button is there while the video
  // loads and after it failed. The top and bottom insets are added as padding to keep the buttons
  // clear of the system areas, while the dark background still reaches the screen's edges.
  return (
    <View testID="v2-video-surface" style={[styles.screen, { backgroundColor: dark }]}>
      <StatusBar style="light" />
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, gap: spacing.space2, paddingHorizontal: spacing.space2 },
        ]}
      >
        <Pressable
          testID="v2-video-surface-close"
          accessibilityRole="button"
          accessibilityLabel={strings.mediaClose}
          style={[styles.iconButton, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
          onPress={props.onClose}
        >
          <MaterialIcons name="arrow-back" size={24} color={light} />
        </Pressable>
        <Text style={[type.titleLarge, { color: light }]}>{strings.videoPlayerTitle}</Text>
      </View>
      <View style={styles.body}>{body}</View>
      {props.ready && !props.failed ? (
        <View
          style={[
            styles.controls,
            {
              gap: spacing.space3,
              paddingHorizontal: spacing.space4,
              paddingBottom: spacing.space4 + insets.bottom,
            },
          ]}
        >
          <Pressable
            testID="v2-video-surface-toggle"
            accessibilityRole="button"
            accessibilityLabel={props.playing ? strings.mediaPause : strings.mediaPlay}
            style={[
              styles.iconButton,
              { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget },
            ]}
            onPress={props.onToggle}
          >
            <MaterialIcons name={props.playing ? 'pause' : 'play-arrow'} size={34} color={light} />
          </Pressable>
          <View style={styles.grow}>
            <MediaScrubBar
              testID="v2-video-surface-progress"
              value={sliderValue(props.positionMs, maximum)}
              maximum={maximum}
              buffered={sliderValue(props.bufferedMs, maximum)}
              thumb={false}
              label={strings.videoPlayerTitle}
              colors={{
                played: colors.brandPrimary,
                buffered: withOpacity(light, 0.24),
                track: withOpacity(light, 0.12),
              }}
              onSeek={props.onSeek}
            />
          </View>
          <Text testID="v2-video-surface-time" style={[type.labelSmall, { color: light }]}>
            {`${clockText(props.positionMs)} / ${clockText(props.durationMs)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `body` takes the height left between the bar and the control row, and centres its child. `video`
 * therefore has to stretch itself, or it would not get the full width. `grow` gives the scrub bar
 * the width that the button and the clock leave free.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { alignSelf: 'stretch', flex: 1 },
  centredText: { textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
});
