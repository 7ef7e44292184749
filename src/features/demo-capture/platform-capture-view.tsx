/*
 * Shows the device camera for a capture request and hands the request to a fallback view when no
 * camera can be opened. The builder binds the dependencies once and turns each request into a
 * PlatformCaptureView, which creates a PlatformCaptureController and starts it. CameraBody then
 * follows the controller's state: a spinner while the camera opens, preview and controls once it
 * runs, or the fallback. Taps go back to the controller's shutter(), and a finished capture leaves
 * through the request's onCaptured.
 */
import { StyleSheet, View } from 'react-native';

import type { CameraFacility } from '../../application/ports/camera-facility-port';
import type { CaptureFileTarget } from '../../application/ports/demo/captured-media-file';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors } from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import { TarvenaSpinner } from '../../shared/design-system/tarvena-progress';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import { CaptureControls } from './capture-controls';
import type { CaptureViewBuilder, CaptureViewRequest } from './capture-view-builder';
import { PlatformCaptureController } from './platform-capture-controller';

/**
 * Below 1, so the preview shows through the band behind the controls.
 */
const bandOpacity = 0.72;

export interface PlatformCaptureDeps {
  readonly target: CaptureFileTarget;
  readonly cameras: CameraFacility;
  /** What the view becomes when the device has no camera it can open. */
  readonly fallback: CaptureViewBuilder;
}

/** Capture views over the device's camera, with the fallback's view where there is none. */
export function platformCaptureViewBuilder(deps: PlatformCaptureDeps): CaptureViewBuilder {
  return function buildPlatformCaptureView(request) {
    return <PlatformCaptureView request={request} deps={deps} />;
  };
}

export function PlatformCaptureView({
  request,
  deps,
}: {
  request: CaptureViewRequest;
  deps: PlatformCaptureDeps;
}) {
  // A request that doesn't say video takes photos. The promise of start() can be dropped because
  // its failures while listing or opening end in the fallback state, not in a rejection.
  const controller = useSurfaceController(
    () =>
      new PlatformCaptureController({
        target: deps.target,
        cameras: deps.cameras,
        video: request.video ?? false,
        onCaptured: request.onCaptured,
      }),
    (created) => void created.start(),
  );
  // The same view as while the camera opens, so the screen looks alike before and after the
  // controller exists.
  if (controller === null) return <StartingView />;
  return <CameraBody controller={controller} request={request} fallback={deps.fallback} />;
}

/**
 * Its opaque background fills the whole area, which is what hides a preview mounted beneath it.
 */
function StartingView() {
  const colors = useTarvenaColors();
  return (
    <View
      testID="demo-camera-starting"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: colors.inkPrimary }]}
    >
      <TarvenaSpinner color={colors.surfaceDefault} size="large" />
    </View>
  );
}

function CameraBody({
  controller,
  request,
  fallback,
}: {
  controller: PlatformCaptureController;
  request: CaptureViewRequest;
  fallback: CaptureViewBuilder;
}) {
  const state = useSurfaceState(controller);
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  // Stands after the hooks above, which must run on every render. The fallback is called as a
  // plain function, so a builder should return an element and leave hooks to that element's
  // component.
  if (state.fallback) return fallback(request);
  // When the camera starts running, the same object moves from opening to controller, so the
  // preview keeps its place in the tree.
  const camera = state.controller ?? state.opening;
  const label = !controller.video
    ? strings.shutterPhoto
    : state.recording
      ? strings.shutterVideoStop
      : strings.shutterVideoStart;
  return (
    <View testID="demo-camera-view" style={[styles.fill, { backgroundColor: colors.inkPrimary }]}>
      {/* The preview is mounted while the camera opens, hidden under the progress indicator. */}
      {camera === null ? null : (
        <View style={[StyleSheet.absoluteFill, styles.clip]}>{camera.preview()}</View>
      )}
      {state.controller === null ? (
        <StartingView />
      ) : (
        <CaptureControls
          style={[styles.band, { backgroundColor: withOpacity(colors.inkPrimary, bandOpacity) }]}
          instruction={request.instruction}
          shutter={{
            label,
            fill: state.recording ? colors.semanticDanger : colors.surfaceDefault,
            busy: state.busy,
          }}
          onShutter={() => void controller.shutter()}
          onCancel={request.onCancel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
