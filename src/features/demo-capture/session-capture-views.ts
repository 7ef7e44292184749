import type { CameraFacility } from '../../application/ports/camera-facility-port';
import type { CaptureFileTarget } from '../../application/ports/demo/captured-media-file';
import type { CaptureViewBuilder } from './capture-view-builder';
import { platformCaptureViewBuilder } from './platform-capture-view';
import { simulatedCaptureViewBuilder } from './simulated-capture-view';

/**
 * The capture views of one interview: the camera view, falling back to a simulated view whose
 * placeholder photos count from the first again for every call.
 */
export function captureViewBuilderFor(
  deps: Omit<CaptureFileTarget, 'sessionId'> & { readonly cameras: CameraFacility },
): (sessionId: string) => CaptureViewBuilder {
  return (sessionId) => {
    const target: CaptureFileTarget = {
      clock: deps.clock,
      files: deps.files,
      digest: deps.digest,
      sessionId,
    };
    return platformCaptureViewBuilder({
      target,
      cameras: deps.cameras,
      fallback: simulatedCaptureViewBuilder(target),
    });
  };
}
