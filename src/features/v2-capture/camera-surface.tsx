/*
 * Draws the camera controller's state as a full-screen page: the preview, a bottom bar with
 * cancel, shutter and switch, and a progress cover until a camera runs. `V2CameraSurface` gives
 * the hook a factory and a start callback, and `CameraSurfaceBody` follows the resulting state and
 * passes presses back to the controller, which keeps the capture rules. The preview of a camera
 * still opening is mounted under the cover, so a camera that needs its view can start. When none
 * can be opened at the start, an empty state replaces the page and its back action closes with
 * nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CameraController, CameraFacility } from '../../application/ports/camera-facility-port';
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaTextButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaSpinner } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import { V2CameraSurfaceController, type LensMemory } from './camera-surface-controller';

/**
 * The border lies inside the 72, leaving a 64-wide fill. Border and fill share a colour when idle,
 * so the ring shows only while the fill turns to the danger colour for a recording.
 */
const shutterSize = 72;
const shutterBorder = 4;
/**
 * Reserved even while the switch is hidden, so the slot keeps its size when the button comes and
 * goes.
 */
const switchSlotWidth = 64;
const switchIconSize = 32;

// A remount per opened camera, so a platform whose camera starts with its view starts it again.
const previewKeys = new WeakMap<CameraController, number>();
/**
 * Lives at module level and is never reset, so keys stay unique across every surface of the
 * process.
 */
let nextPreviewKey = 0;
/**
 * Gives a controller the same number on every render, so its preview stays mounted when it moves
 * from `opening` to `controller`. Three controllers opened in turn get 0, 1 and 2, and each change
 * of number remounts the preview. The weak map does not keep released controllers alive.
 */
function previewKey(controller: CameraController): number {
  let key = previewKeys.get(controller);
  // Compared with `undefined` because 0 is a valid key; a plain falsy test would renumber the
  // first controller on each render and remount its preview.
  if (key === undefined) {
    key = nextPreviewKey++;
    previewKeys.set(controller, key);
  }
  return key;
}

/**
 * `close` receives the capture, or `undefined` on cancel. Without `lensMemory` the controller uses
 * the process-wide memory, so the side last used carries over between pages.
 */
export interface V2CameraSurfaceProps {
  readonly video: boolean;
  readonly facility: CameraFacility;
  readonly close: (capture?: V2SurfaceCapture) => void;
  readonly lensMemory?: LensMemory;
}

/** One photo or one video, full screen over the camera's preview. */
export function V2CameraSurface({ video, facility, close, lensMemory }: V2CameraSurfaceProps) {
  // The start is not awaited: `start` catches camera failures itself and reports them through the
  // state.
  const controller = useSurfaceController(
    () => new V2CameraSurfaceController({ facility, video, close, lensMemory }),
    (created) => void created.start(),
  );
  if (controller === null) return <OpeningView />;
  return <CameraSurfaceBody controller={controller} />;
}

/**
 * An opaque layer over its whole parent. It stands alone before a controller exists, and later
 * hides both the preview and the bar while no camera runs.
 */
function OpeningView() {
  const colors = useTarvenaColors();
  return (
    <View
      testID="v2-camera-opening"
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surfaceCanvas }]}
    >
      <TarvenaSpinner color={colors.brandPrimary} size="large" />
    </View>
  );
}

function CameraSurfaceBody({ controller }: { controller: V2CameraSurfaceController }) {
  // This subscription is what redraws the view. `canSwitch` is read from the controller below, yet
  // stays current because it is derived from this same state.
  const state = useSurfaceState(controller);
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  if (state.unavailable) {
    return (
      <TarvenaScreen
        testID="v2-camera-unavailable"
        title={strings.captureTitle}
        onBack={() => controller.cancel()}
        body={
          <TarvenaEmptyState
            title={strings.captureTitle}
            message={strings.captureUnavailable}
            icon="no-photography"
            tone="warning"
            compact={false}
          />
        }
      />
    );
  }
  // The running camera comes first, then the one being opened. During a switch `controller` is
  // null, so the next camera's preview mounts under the cover; when both are null, nothing is
  // mounted.
  const camera = state.controller ?? state.opening;
  const recording = state.recording;
  // A photo surface has one fixed label; a video surface names what the next tap does, so
  // `recording` selects the stop label.
  const shutterLabel = !controller.video
    ? strings.shutterPhoto
    : recording
      ? strings.shutterVideoStop
      : strings.shutterVideoStart;
  // The cover is the last child so that it paints over the preview and the bar. Taking a photo
  // leaves `controller` set, so the preview stays visible then and only the buttons are disabled.
  return (
    // The full-screen camera is the page's content, as a screen's body is.
    <View
      testID="v2-camera-surface"
      role="main"
      style={[styles.fill, { backgroundColor: colors.inkPrimary }]}
    >
      <View style={[styles.fill, styles.center, styles.clip]}>
        {camera !== null ? (
          <View key={previewKey(camera)} style={StyleSheet.absoluteFill}>
            {camera.preview()}
          </View>
        ) : null}
      </View>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={{ backgroundColor: colors.inkPrimary }}>
        <View style={[styles.bar, { paddingHorizontal: spacing.space4, paddingVertical: spacing.space4 }]}>
          <View style={[styles.side, styles.start]}>
            <TarvenaTextButton
              testID="v2-camera-cancel"
              label={strings.captureCancel}
              color={colors.surfaceDefault}
              onPressed={() => controller.cancel()}
            />
          </View>
          <Pressable
            testID="v2-camera-shutter"
            accessibilityRole="button"
            accessibilityLabel={shutterLabel}
            accessibilityState={{ disabled: state.busy, busy: state.busy }}
            disabled={state.busy}
            onPress={() => void controller.shutter()}
            style={[
              styles.shutter,
              {
                borderColor: colors.surfaceDefault,
                backgroundColor: recording ? colors.semanticDanger : colors.surfaceDefault,
              },
            ]}
          />
          <View style={[styles.side, styles.end]}>
            <View style={[styles.switchSlot, { minHeight: spacing.minTouchTarget }]}>
              {controller.canSwitch ? (
                <Pressable
                  testID="v2-camera-switch"
                  accessibilityRole="button"
                  accessibilityLabel={strings.switchCamera}
                  accessibilityState={{ disabled: state.busy }}
                  disabled={state.busy}
                  onPress={() => void controller.switchCamera()}
                  style={[
                    styles.center,
                    { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget },
                  ]}
                >
                  <MaterialIcons name="cameraswitch" size={switchIconSize} color={colors.surfaceDefault} />
                </Pressable>
              ) : null}
            </View>
          </View>
        </View>
      </SafeAreaView>
      {state.controller === null ? <OpeningView /> : null}
    </View>
  );
}

/**
 * The two `side` boxes share the leftover width equally, which keeps the shutter centred whatever
 * the length of the cancel label: in a 328-wide row each gets (328 - 72) / 2 = 128. Half the
 * shutter size as radius, 36, makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shutter: {
    width: shutterSize,
    height: shutterSize,
    borderRadius: shutterSize / 2,
    borderWidth: shutterBorder,
  },
  side: { flex: 1, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  switchSlot: { width: switchSlotWidth, alignItems: 'center', justifyContent: 'center' },
});
