import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { signatureCanvasHeight, signatureStrokeWidth } from '../../core/image/signature-image';
import type { Stroke } from '../../core/image/stroke-raster';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import { V2SignaturePadController } from './signature-pad-controller';

export interface V2SignaturePadProps {
  readonly close: (png?: Uint8Array) => void;
}

/** The respondent signs with a finger; the page closes with the signature as a PNG. */
export function V2SignaturePad({ close }: V2SignaturePadProps) {
  const colors = useTarvenaColors();
  const controller = useSurfaceController(
    () =>
      new V2SignaturePadController({
        close,
        colors: { ink: String(colors.inkPrimary), paper: String(colors.surfaceDefault) },
      }),
  );
  const strings = useAppStrings().v2Interview;
  return (
    <TarvenaScreen
      testID="v2-signature-pad"
      title={strings.signatureTitle}
      onBack={() => (controller === null ? close(undefined) : controller.cancel())}
      body={controller === null ? null : <SignatureCanvasBody controller={controller} />}
      bottomBar={controller === null ? undefined : <SignatureActions controller={controller} />}
    />
  );
}

function SignatureCanvasBody({ controller }: { controller: V2SignaturePadController }) {
  const state = useSurfaceState(controller);
  const colors = useTarvenaColors();
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const point = (event: GestureResponderEvent) => ({
    x: event.nativeEvent.locationX,
    y: event.nativeEvent.locationY,
  });
  return (
    <ScrollView contentContainerStyle={{ padding: spacing.screenPadding }}>
      <Text style={type.bodyLarge}>{strings.signatureInstruction}</Text>
      <View
        testID="v2-signature-canvas"
        onLayout={(event: LayoutChangeEvent) => controller.layout(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => controller.beginStroke(point(event))}
        onResponderMove={(event) => controller.extendStroke(point(event))}
        style={[
          styles.canvas,
          radii.cardRadius,
          {
            height: signatureCanvasHeight,
            marginTop: spacing.space4,
            backgroundColor: colors.surfaceDefault,
            borderColor: colors.borderDefault,
          },
        ]}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <SignatureStrokes
            strokes={state.strokes}
            width={state.canvasSize.width}
            color={colors.inkPrimary}
          />
        </View>
      </View>
    </ScrollView>
  );
}

function SignatureActions({ controller }: { controller: V2SignaturePadController }) {
  useSurfaceState(controller);
  const strings = useAppStrings().v2Interview;
  return (
    <TarvenaBottomActionBar
      primary={
        <TarvenaPrimaryButton
          testID="v2-signature-save"
          label={strings.signatureSave}
          icon="check"
          onPressed={controller.canSave ? () => controller.save() : undefined}
        />
      }
      secondary={
        <TarvenaOutlinedButton
          testID="v2-signature-clear"
          label={strings.signatureClear}
          icon="backspace"
          tone="strong"
          loading={false}
          expand
          size="standard"
          onPressed={controller.canClear ? () => controller.clear() : undefined}
        />
      }
    />
  );
}

/** The strokes as drawn on screen; a stroke of one point (a tap) draws nothing. */
function SignatureStrokes({
  strokes,
  width,
  color,
}: {
  strokes: readonly Stroke[];
  width: number;
  color: ColorValue;
}) {
  return (
    <Svg testID="v2-signature-strokes" width={width} height={signatureCanvasHeight}>
      {strokes.map((stroke, index) =>
        stroke.length < 2 ? null : (
          <Polyline
            key={index}
            points={stroke.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={color}
            strokeWidth={signatureStrokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  canvas: { alignSelf: 'stretch', borderWidth: 1, overflow: 'hidden' },
});
