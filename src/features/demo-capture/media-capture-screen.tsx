/*
 * Draws the photo or video page as three steps chosen from the controller's state: the
 * instructions, the full-screen camera, and the check of what was saved. `MediaCaptureScreen`
 * obtains the controller, and the steps read its state and send presses back to it, holding none
 * of their own. A saved capture arrives through `onCaptured`, which closes the camera and starts
 * loading the preview. Accepting or cancelling ends in `close`, while a retake leads back to the
 * instructions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { FileStoragePort } from '../../application/ports/file-storage-port';
import { imageDataUri } from '../../core/image/image-data-uri';
import { EvidenceCaptureSource } from '../../domain/demo/records/evidence-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import type { CaptureOutcome } from './capture-outcome';
import {
  CaptureActions,
  CaptureScreenBody,
  InstructionCard,
  SimulatedSensorNote,
} from './capture-screen-parts';
import type { CaptureViewBuilder } from './capture-view-builder';
import { MediaCaptureController, type MediaPreview } from './media-capture-controller';

/**
 * Shared by the loading skeleton, the video placeholder and the image, so the details below do not
 * jump when the photo appears.
 */
const previewHeight = 220;

export interface MediaCaptureRequest {
  readonly instruction: string;
  /** Video evidence; a photo otherwise. */
  readonly video: boolean;
  /** The requirement's maximum, in seconds. */
  readonly maxDurationSec: number | null;
}

export interface MediaCaptureScreenProps extends MediaCaptureRequest {
  /** The capture views of the interview the evidence belongs to. */
  readonly captureViews: CaptureViewBuilder;
  /** Reads the saved file back for the preview. */
  readonly files: Pick<FileStoragePort, 'readBytes'>;
  /**
   * Called with the outcome when the capture is accepted, and without one on cancel or back.
   */
  readonly close: (outcome?: CaptureOutcome) => void;
}

/** A photo or video taken in the app, checked, then used or taken again. */
export function MediaCaptureScreen(props: MediaCaptureScreenProps) {
  const { files, close } = props;
  // The controller stores the `files` and `close` it is built with, so later values of these props
  // do not reach an existing one.
  const controller = useSurfaceController(() => new MediaCaptureController({ files, close }));
  // There may be no controller yet. Keeping the steps in their own component lets them call their
  // state hooks without a condition, on a controller that exists.
  if (controller === null) return null;
  return <MediaCaptureSteps controller={controller} {...props} />;
}

function MediaCaptureSteps({
  controller,
  instruction,
  video,
  maxDurationSec,
  captureViews,
}: MediaCaptureScreenProps & { controller: MediaCaptureController }) {
  const state = useSurfaceState(controller);
  const colors = useTarvenaColors();
  // `captured` clears `cameraOpen` in the same update that sets `media`, so the page goes from the
  // camera straight to the preview without showing the instructions in between.
  if (state.cameraOpen) {
    return (
      // The full-screen view is the page's content, as a screen's body is.
      <View
        testID="demo-media-camera"
        role="main"
        style={[styles.fill, { backgroundColor: colors.inkPrimary }]}
      >
        {captureViews({
          instruction,
          video,
          maxDurationSec,
          // The capture view does not close itself; this call is what takes it off the page.
          onCaptured: (media) => controller.captured(media),
          // Cancelling in the camera leaves the whole page with no outcome; it does not return to
          // the instructions.
          onCancel: () => controller.cancel(),
        })}
      </View>
    );
  }
  if (state.media !== null) return <MediaPreviewStep controller={controller} />;
  return <MediaInstructionStep controller={controller} instruction={instruction} video={video} />;
}

function MediaInstructionStep({
  controller,
  instruction,
  video,
}: {
  controller: MediaCaptureController;
  instruction: string;
  video: boolean;
}) {
  const strings = useAppStrings().evidence;
  return (
    <TarvenaScreen
      testID="demo-media-capture"
      title={strings.typeTitle(video ? 'video' : 'photo')}
      onBack={() => controller.cancel()}
      body={
        <CaptureScreenBody>
          <InstructionCard instruction={instruction} />
          <TarvenaNote text={strings.liveCaptureNote} icon="shield" tone="neutral" />
        </CaptureScreenBody>
      }
      bottomBar={
        <CaptureActions
          primary={
            <TarvenaPrimaryButton
              testID="demo-media-open-camera"
              label={strings.openCamera}
              icon="photo-camera"
              onPressed={() => controller.openCamera()}
            />
          }
          secondary={{
            testID: 'demo-media-cancel',
            label: strings.cancel,
            // Ends the same way as the back button above: the page closes without an outcome.
            onPressed: () => controller.cancel(),
          }}
        />
      }
    />
  );
}

function MediaPreviewStep({ controller }: { controller: MediaCaptureController }) {
  const state = useSurfaceState(controller);
  const strings = useAppStrings().evidence;
  const media = state.media;
  // This step reads the controller itself, and a retake sets `media` to null, so that case has to
  // be handled before the fields below are read.
  if (media === null) return null;
  // Goes by the source stored with the capture, not by its type: a simulated video is saved as a
  // PNG just like a simulated photo, and both get the source row and the note.
  const simulated = media.captureSource === EvidenceCaptureSource.simulator;
  return (
    <TarvenaScreen
      testID="demo-media-preview"
      title={strings.typeTitle('photo')}
      onBack={() => controller.cancel()}
      body={
        <CaptureScreenBody>
          <PreviewImage preview={state.preview} />
          <TarvenaCard
            testID="demo-media-details"
            tone="outlined"
            child={
              <View>
                <TarvenaMetadataRow
                  label={strings.capturedAtLabel}
                  value={TarvenaFormat.dateTime(media.capturedAt)}
                />
                <TarvenaMetadataRow label={strings.fileSize} value={TarvenaFormat.bytes(media.byteSize)} />
                {simulated ? (
                  <TarvenaMetadataRow label={strings.source} value={strings.simulatedSource} />
                ) : null}
              </View>
            }
          />
          {simulated ? <SimulatedSensorNote /> : null}
        </CaptureScreenBody>
      }
      bottomBar={
        <CaptureActions
          primary={
            <TarvenaPrimaryButton
              testID="demo-media-use"
              label={strings.usePhoto}
              icon="check"
              onPressed={() => controller.accept()}
            />
          }
          secondary={{
            testID: 'demo-media-retake',
            label: strings.retake,
            icon: 'refresh',
            // Clears `media` with `cameraOpen` already false, so the user sees the instructions
            // again and opens the camera from there.
            onPressed: () => controller.retake(),
          }}
        />
      }
    />
  );
}

/**
 * Shows the placeholder for a camera video, the skeleton while a photo has no bytes, and the image
 * after that. A photo whose file cannot be read stays 'loading', so its skeleton remains; it can
 * still be accepted, because that needs only `media`.
 */
function PreviewImage({ preview }: { preview: MediaPreview }) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  // Null for both other kinds, so the hook below can run for any preview.
  const bytes = preview.kind === 'image' ? preview.bytes : null;
  // Building the URI goes through the whole file, so it is repeated only when a new byte array
  // arrives. It stands before the early returns because React needs the same hooks in the same
  // order on every render, also when the kind changes from 'loading' to 'image'.
  const uri = useMemo(() => (bytes === null ? null : imageDataUri(bytes)), [bytes]);
  if (preview.kind === 'video') {
    return (
      <View
        testID="demo-media-video-placeholder"
        accessible
        accessibilityRole="image"
        accessibilityLabel={strings.capturedVideoLabel}
        style={[
          styles.preview,
          styles.centre,
          radii.mediaRadius,
          { backgroundColor: colors.surfaceMuted, padding: spacing.space4 },
        ]}
      >
        <MaterialIcons name="movie" size={48} color={colors.inkMuted} />
      </View>
    );
  }
  if (uri === null) {
    return (
      <TarvenaSkeleton
        testID="demo-media-preview-loading"
        height={previewHeight}
        radius={radii.mediaRadius.borderRadius}
      />
    );
  }
  // The image is cropped to fill a box with rounded corners. Without `clip` its square corners
  // could stick out over them.
  return (
    <View style={[styles.preview, styles.clip, radii.mediaRadius]}>
      <Image
        testID="demo-media-preview-image"
        accessibilityRole="image"
        accessibilityLabel={strings.capturedPhotoLabel}
        source={{ uri }}
        resizeMode="cover"
        style={styles.fill}
      />
    </View>
  );
}

/**
 * `fill` takes its size from the parent: inside the `preview` box the image becomes 220 high, and
 * around the camera it takes the space the page gives it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  preview: { alignSelf: 'stretch', height: previewHeight },
});
