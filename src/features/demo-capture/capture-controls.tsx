/*
 * Draws the foot of a capture view and reports presses on its shutter and cancel buttons. It holds
 * no state: the caller describes the shutter's present look and gets the presses back through
 * callbacks, so one layout can serve different kinds of capture. The outer component lays out the
 * texts and passes the remaining props unchanged to the control row. Text, shutter ring and cancel
 * label use the surface colour as ink, so whatever lies behind must contrast with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import { TarvenaTextButton } from '../../shared/design-system/tarvena-buttons';

/**
 * Width and height of the shutter; half of it, 36, is the corner radius that makes it a circle.
 * React Native draws the border inside this size, so a ring of 4 leaves 72 - 2 * 4 = 64 for the
 * fill.
 */
const shutterSize = 72;
const shutterRing = 4;
const shutterIconSize = 32;
const sideSlotWidth = 64;
/**
 * Applied to the note's colour alone, so it reads as secondary to the instruction above it.
 */
const noteOpacity = 0.78;

export interface CaptureShutterLook {
  readonly label: string;
  readonly fill: ColorValue;
  /**
   * Left out, the shutter is a plain filled disc and iconColor has no effect. The type comes from
   * the icon component's own props, so an unknown name fails type checking.
   */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly iconColor?: ColorValue;
  /** Taps are ignored while a capture is being saved. */
  readonly busy?: boolean;
}

/**
 * The foot of a capture view: the instruction, an optional note and the control row, above the
 * bottom inset.
 */
export function CaptureControls({
  instruction,
  note,
  style,
  ...row
}: {
  instruction: string;
  /**
   * Undefined leaves out the text and its top margin; an empty string still renders both.
   */
  note?: string;
  style?: StyleProp<ViewStyle>;
  shutter: CaptureShutterLook;
  /**
   * Not called while the shutter is busy, since the Pressable is disabled then.
   */
  onShutter: () => void;
  /**
   * Stays active while the shutter is busy, so the caller must cope with a cancel during a save.
   */
  onCancel: () => void;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={style}>
      <View style={{ padding: spacing.space4 }}>
        <Text style={[type.bodyLarge, styles.centreText, { color: colors.surfaceDefault }]}>
          {instruction}
        </Text>
        {note === undefined ? null : (
          <Text
            style={[
              type.bodySmall,
              styles.centreText,
              { color: withOpacity(colors.surfaceDefault, noteOpacity), marginTop: spacing.space2 },
            ]}
          >
            {note}
          </Text>
        )}
        <CaptureControlRow {...row} />
      </View>
    </SafeAreaView>
  );
}

/** "Batal", the round shutter and an empty slot of the same width that keeps the shutter centred. */
function CaptureControlRow({
  shutter,
  onShutter,
  onCancel,
}: {
  shutter: CaptureShutterLook;
  onShutter: () => void;
  onCancel: () => void;
}) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  // An absent flag counts as not busy. The value both blocks presses and is announced through the
  // accessibility state.
  const busy = shutter.busy ?? false;
  return (
    <View style={[styles.row, { paddingTop: spacing.space3 }]}>
      <View style={[styles.side, styles.start]}>
        <TarvenaTextButton
          testID="demo-capture-cancel"
          label={strings.cancel}
          color={colors.surfaceDefault}
          onPressed={onCancel}
        />
      </View>
      <Pressable
        testID="demo-capture-shutter"
        accessibilityRole="button"
        accessibilityLabel={shutter.label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onShutter}
        style={[styles.shutter, { borderColor: colors.surfaceDefault, backgroundColor: shutter.fill }]}
      >
        {shutter.icon === undefined ? null : (
          <MaterialIcons name={shutter.icon} size={shutterIconSize} color={shutter.iconColor} />
        )}
      </Pressable>
      <View style={[styles.side, styles.end]}>
        <View style={styles.slot} />
      </View>
    </View>
  );
}

/**
 * Both sides have flex 1 and share equally what the shutter leaves. In a row 360 wide that is (360
 * - 72) / 2 = 144 each, so the length of the cancel label does not move the shutter off centre.
 */
const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  slot: { width: sideSlotWidth },
  shutter: {
    width: shutterSize,
    height: shutterSize,
    borderRadius: shutterSize / 2,
    borderWidth: shutterRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
