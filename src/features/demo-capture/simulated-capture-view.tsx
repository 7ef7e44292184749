/*
 * Stands in for the camera by writing numbered placeholder photos as evidence files marked as
 * simulated. The builder keeps a counter in its closure, shared by all views it builds; each tap
 * takes the next number, writes that photo through the capture target and then reports it to the
 * request. SimulatedCaptureView only draws the photo, a label saying that it is simulated, and the
 * controls.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  captureMicros,
  writeCapturedMedia,
  type CaptureFileTarget,
} from '../../application/ports/demo/captured-media-file';
import { imageDataUri } from '../../core/image/image-data-uri';
import { EvidenceCaptureSource } from '../../domain/demo/records/evidence-record';
import { DemoMedia } from '../../fixtures/demo/media';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { CaptureControls } from './capture-controls';
import type { CaptureViewBuilder } from './capture-view-builder';

/**
 * 240 by 180 has the same 4:3 shape as the 64 by 48 placeholder, so the cover mode enlarges the
 * photo without cropping it.
 */
const photoWidth = 240;
const photoHeight = 180;
/** The size of every placeholder photo. */
const placeholderSize = Object.freeze({ width: 64, height: 48 });
/**
 * The length reported for a video request that sets no maximum; with a maximum of 30 seconds the
 * media says 30000 instead.
 */
const defaultVideoMs = 5000;

/**
 * The stand-in for a camera on a device without one: each shutter tap saves the next demo
 * placeholder photo, marked as simulated. Its counter lives as long as the builder.
 */
export function simulatedCaptureViewBuilder(target: CaptureFileTarget): CaptureViewBuilder {
  let counter = 0;
  return function buildSimulatedCaptureView(request) {
    // A video request changes only the reported duration: what is written is still a PNG.
    const video = request.video ?? false;
    const maxSec = request.maxDurationSec ?? null;
    const capture = async () => {
      // The number is taken and the counter moved on before the write is awaited, so two quick
      // taps can't share one. The first tap uses photo 0 and a name ending in -1; a failed write
      // still uses up its number.
      const n = counter;
      counter = n + 1;
      const media = await writeCapturedMedia(target, DemoMedia.photoForIndex(n), {
        name: `sim-${captureMicros(target)}-${n + 1}`,
        extension: 'png',
        mimeType: 'image/png',
        captureSource: EvidenceCaptureSource.simulator,
        durationMs: video ? (maxSec === null ? defaultVideoMs : maxSec * 1000) : null,
        ...placeholderSize,
      });
      request.onCaptured(media);
    };
    // The photo passed here is the one the next tap would save at the time of building. The
    // counter is a plain variable, so a change to it causes no render by itself.
    return (
      <SimulatedCaptureView
        instruction={request.instruction}
        onCancel={request.onCancel}
        // A failed write is not this view's to handle; it reaches the caller as a rejection.
        onCapture={() => void capture()}
        photo={DemoMedia.photoForIndex(counter)}
      />
    );
  };
}

export function SimulatedCaptureView({
  instruction,
  onCancel,
  onCapture,
  photo,
}: {
  instruction: string;
  onCancel: () => void;
  onCapture: () => void;
  photo: Uint8Array;
}) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // Keyed on the array itself, so the data URI is built again only when another photo is passed
  // in.
  const uri = useMemo(() => imageDataUri(photo), [photo]);
  // With a null uri only the image is left out; the simulated label and the controls remain, so
  // capture and cancel still work.
  return (
    <View testID="demo-simulated-capture" style={[styles.fill, { backgroundColor: colors.inkPrimary }]}>
      <View style={[styles.fill, styles.centre, { padding: spacing.space4 }]}>
        {uri === null ? null : (
          <Image
            testID="demo-simulated-photo"
            accessibilityRole="image"
            accessibilityLabel={strings.simulatedPhotoLabel}
            source={{ uri }}
            resizeMode="cover"
            style={[styles.photo, radii.cardRadius]}
          />
        )}
        <View
          style={[
            radii.pillRadius,
            {
              marginTop: spacing.space3,
              paddingHorizontal: spacing.space3,
              paddingVertical: spacing.space1,
              backgroundColor: colors.semanticWarningSoft,
            },
          ]}
        >
          <Text style={[type.labelMedium, tarvenaFont(500), { color: colors.inkPrimary }]}>
            {strings.simulatedSource}
          </Text>
        </View>
      </View>
      <CaptureControls
        instruction={instruction}
        note={strings.noCameraNote}
        shutter={{
          label: strings.shutterPhoto,
          fill: colors.brandPrimary,
          icon: 'photo-camera',
          iconColor: colors.inkPrimary,
        }}
        onShutter={onCapture}
        onCancel={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  photo: { width: photoWidth, height: photoHeight, overflow: 'hidden' },
});
