/*
 * Draws an audio player as a sheet at the bottom of the screen, purely from its props. It holds no
 * playback state: the owner passes position, duration and flags in, and taps and scrubbing go back
 * out through the callbacks. The sheet therefore changes once the owner passes new props, not at
 * the moment of a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import { MediaScrubBar } from './components/media-scrub-bar';
import { clockText, sliderMaximum, sliderValue } from './media-playback';

/**
 * Times are in milliseconds in both directions, for the values shown and for the position handed
 * to onSeek.
 */
export interface AudioPlayerSheetProps {
  /**
   * Replaces the play button, the scrub bar and the times with an error text; the backdrop
   * remains, so the sheet can still be closed.
   */
  readonly failed: boolean;
  readonly playing: boolean;
  /**
   * Wins over `playing` when the button is chosen.
   */
  readonly ended: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly onToggle: () => void;
  readonly onSeek: (positionMs: number) => void;
  readonly onClose: () => void;
}

const playButtonSize = 52;

/** The audio player as a bottom sheet over a dimmed screen; a tap on the dimmed part closes it. */
export function V2AudioPlayerSheetView(props: AudioPlayerSheetProps) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const insets = useSafeAreaInsets();
  // The bar and its value must use the same maximum, so it is worked out once and given to both.
  // The duration text below shows durationMs itself, not this figure.
  const maximum = sliderMaximum(props.durationMs);
  // With playing and ended both true the button shows play, so audio that has run out doesn't go
  // on offering a pause. The icon and the spoken label both read this flag and can't disagree.
  const showsPause = props.playing && !props.ended;
  // The backdrop comes first and the sheet is its sibling, not its child. The sheet therefore lies
  // on top, and a tap inside it doesn't reach onClose. The bottom inset is added to the sheet's
  // padding, which keeps the controls clear of the system's bottom area while the background still
  // runs to the edge.
  return (
    <View style={styles.screen}>
      <Pressable
        testID="v2-audio-sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={strings.mediaClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(colors.inkPrimary, 0.4) }]}
        onPress={props.onClose}
      />
      <View
        testID="v2-audio-sheet"
        role="dialog"
        aria-label={strings.audioPlayerTitle}
        style={{
          backgroundColor: colors.surfaceDefault,
          borderTopLeftRadius: radii.prominent,
          borderTopRightRadius: radii.prominent,
          padding: spacing.space6,
          paddingBottom: spacing.space6 + insets.bottom,
          gap: spacing.space3,
        }}
      >
        <Text style={type.titleMedium}>{strings.audioPlayerTitle}</Text>
        <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{strings.audioPlayerHint}</Text>
        {props.failed ? (
          <Text style={[type.bodyMedium, { color: colors.semanticDangerInk }]}>
            {strings.audioPlayerFailed}
          </Text>
        ) : (
          <View style={[styles.row, { gap: spacing.space4 }]}>
            <Pressable
              testID="v2-audio-sheet-toggle"
              accessibilityRole="button"
              accessibilityLabel={showsPause ? strings.mediaPause : strings.mediaPlay}
              style={[styles.playButton, { backgroundColor: colors.brandPrimary }]}
              onPress={props.onToggle}
            >
              <MaterialIcons name={showsPause ? 'pause' : 'play-arrow'} size={30} color={colors.inkPrimary} />
            </Pressable>
            <View style={styles.grow}>
              <MediaScrubBar
                testID="v2-audio-sheet-slider"
                value={sliderValue(props.positionMs, maximum)}
                maximum={maximum}
                thumb
                label={strings.audioPlayerTitle}
                colors={{ played: colors.brandPrimary, track: withOpacity(colors.brandPrimary, 0.24) }}
                onSeek={props.onSeek}
              />
              <View style={styles.times}>
                <Text testID="v2-audio-sheet-position" style={type.labelSmall}>
                  {clockText(props.positionMs)}
                </Text>
                <Text testID="v2-audio-sheet-duration" style={type.labelSmall}>
                  {clockText(props.durationMs)}
                </Text>
              </View>
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `screen` pushes the sheet to the bottom, while the backdrop is absolutely placed and takes no
 * part in that layout. The button's 52 is a minimum size, and half of it as radius makes a circle
 * around the icon of 30.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  playButton: {
    minWidth: playButtonSize,
    minHeight: playButtonSize,
    borderRadius: playButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
