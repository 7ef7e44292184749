/*
 * Turns touches on a view into strokes held by a controller and draws them back as SVG lines. The
 * pad keeps no strokes of its own: its touch and layout callbacks call the controller, and the
 * controller's new state redraws the pad through `useSurfaceState`. A grant has to come before the
 * moves, because a move only adds to the last stroke.
 */
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { signatureCanvasHeight, signatureStrokeWidth } from '../../core/image/signature-image';
import type { Stroke } from '../../core/image/stroke-raster';
import { useTarvenaColors, useTarvenaRadii } from '../../frame/theme/tarvena-theme-context';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import { useSurfaceState } from './surface-state';
import type { SignatureStrokes } from './signature-strokes';

/**
 * The white pad a finger signs on: 220 high, as wide as its parent; every drag that starts on it
 * is a new stroke. `testID` names the pad and, with "-strokes", its drawing.
 */
export function SignatureCanvas({
  controller,
  testID,
  marginTop,
}: {
  controller: SignatureStrokes;
  testID: string;
  marginTop?: number;
}) {
  const state = useSurfaceState(controller);
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  // Touch positions count from the element that was hit. The drawing layer has
  // `pointerEvents="none"`, so that element is the pad itself and not the drawing above it.
  const point = (event: GestureResponderEvent) => ({
    x: event.nativeEvent.locationX,
    y: event.nativeEvent.locationY,
  });
  // The pad claims the touch and refuses to hand it over, so a scrolling parent that asks for it
  // cannot cut a stroke short.
  return (
    <View
      testID={testID}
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
          marginTop,
          backgroundColor: colors.surfaceDefault,
          borderColor: colors.borderDefault,
        },
      ]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <StrokeDrawing
          testID={`${testID}-strokes`}
          strokes={state.strokes}
          width={state.canvasSize.width}
          color={colors.inkPrimary}
        />
      </View>
    </View>
  );
}

/** The strokes as drawn on screen; a stroke of one point (a tap) draws nothing. */
function StrokeDrawing({
  strokes,
  width,
  color,
  testID,
}: {
  strokes: readonly Stroke[];
  width: number;
  color: ColorValue;
  testID: string;
}) {
  // The points (1,2) and (3,4) become "1,2 3,4". The index can serve as key because the controller
  // appends strokes or clears them all, so a stroke keeps its place.
  return (
    <Svg testID={testID} width={width} height={signatureCanvasHeight}>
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

/**
 * Strokes keep points outside the canvas, so `overflow` is what cuts their lines at the pad's
 * edge.
 */
const styles = StyleSheet.create({
  canvas: { alignSelf: 'stretch', borderWidth: 1, overflow: 'hidden' },
});
