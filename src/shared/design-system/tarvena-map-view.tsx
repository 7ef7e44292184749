/*
 * Shows an interactive tile map whose place is held by a camera that the parent owns. Touches and
 * wheel events go to a gesture tracker built on that camera; the camera tells its subscribers, and
 * the redraw reads the new position and lays out tiles, circles and marks from it. Map content
 * appears once a layout has given the size and the camera has a position, which `onFirstLayout`
 * lets the parent set. A fling goes on after release through animation frames until the tracker
 * ends it or a new touch stops it.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import {
  metresToPixels,
  screenOf,
  tileLayer,
  type MapCameraPosition,
  type MapCircle,
  type MapPoint,
  type MapSize,
  type TarvenaMapCamera,
} from './map-camera';
import { MapGestureTracker, type MapTouch } from './map-gestures';
import { useMapWheel } from './map-wheel';
import type { TarvenaMapTiles } from './map-tiles';
import { useMapTiles } from './tarvena-map-preview';

/** A mark standing on a point: its box's bottom centre or its centre sits on the point. */
export interface TarvenaMapMarker {
  /**
   * Serves as the React key, so it must be unique among the marks and stay the same while a mark
   * moves.
   */
  readonly key: string;
  readonly point: MapPoint;
  readonly width: number;
  readonly height: number;
  readonly anchor: 'bottom' | 'centre';
  readonly content: ReactNode;
}

const tileFadeMs = 100;
// A finger that went down on a mark and travels this far drags the map instead.
const stealSlop = 8;

/**
 * Starts transparent and fades in once the picture has loaded; a tile that never loads stays
 * transparent and lets the background through. The animated value is kept in state, so the many
 * renders of a moving map do not restart the fade.
 */
function TileImage({
  uri,
  headers,
  left,
  top,
  size,
}: {
  uri: string;
  headers: Readonly<Record<string, string>>;
  left: number;
  top: number;
  size: number;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      testID="tarvena-map-tile"
      source={{ uri, headers }}
      // Android's own fade is replaced by this one, the same on every platform.
      fadeDuration={0}
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration: tileFadeMs, useNativeDriver: false }).start()
      }
      style={[styles.absolute, { left, top, width: size, height: size, opacity }]}
    />
  );
}

/**
 * Turns page coordinates into coordinates within the map: with the origin at (20, 100), a touch at
 * (120, 300) becomes (100, 200). The id lets a finger be followed from one event to the next.
 */
function touchesOf(event: GestureResponderEvent, origin: { x: number; y: number }): MapTouch[] {
  const { touches, pageX, pageY } = event.nativeEvent;
  // A responder event without its touch list (a mouse, some test renderers) is its own one touch.
  const list = touches.length > 0 ? touches : [{ identifier: 0, pageX, pageY }];
  return list.map((touch) => ({
    id: String(touch.identifier),
    x: touch.pageX - origin.x,
    y: touch.pageY - origin.y,
  }));
}

/**
 * An event without a usable timestamp takes the current time, so the tracker never has to reckon
 * with undefined or NaN.
 */
function timeOf(event: GestureResponderEvent): number {
  const time = event.nativeEvent.timestamp;
  return Number.isFinite(time) ? time : Date.now();
}

/**
 * A map of raster tiles under a camera, with circles and marks on it. Every gesture moves the
 * camera: drag and fling, pinch with two-finger turn, double tap and wheel zoom. A tap that is not
 * on a mark reaches `onTapMap`. It fills its parent; overlays belong beside it, not inside, so
 * that touching them never moves the map.
 */
export function TarvenaMapView({
  camera,
  circles,
  markers,
  onFirstLayout,
  onTapMap,
  testID,
}: {
  camera: TarvenaMapCamera;
  circles: readonly MapCircle[];
  markers: readonly TarvenaMapMarker[];
  /** Called with the map's size until the camera has a place. */
  onFirstLayout: (size: MapSize) => void;
  onTapMap: () => void;
  testID?: string;
}) {
  const tiles = useMapTiles();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const strings = useAppStrings().common;
  const [size, setSize] = useState<MapSize | null>(null);
  // The count is never read. Raising it only forces a render, which then reads the camera's
  // position afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<View>(null);
  // The map's place in the window, kept in a ref because a change of it alters nothing that is
  // drawn.
  const origin = useRef({ x: 0, y: 0 });
  const downAt = useRef<{ x: number; y: number } | null>(null);
  // Built once with the camera of the first render, so the same camera has to be passed for as
  // long as the view is mounted.
  const [tracker] = useState(() => new MapGestureTracker(camera));
  // The tracker outlives single renders, so a changed `onTapMap` has to be handed to it again.
  useEffect(() => {
    tracker.listenForTaps(() => onTapMap());
  }, [tracker, onTapMap]);

  // The function that `subscribe` returns serves as the effect's cleanup and ends the
  // subscription.
  useEffect(() => camera.subscribe(redraw), [camera]);
  useMapWheel(frame, (deltaY, at) => tracker.wheel(deltaY, at));

  // The result arrives through a callback. It is taken on layout and again when a gesture starts,
  // since the map can move within the window without a layout of its own.
  const measure = () => frame.current?.measureInWindow((x, y) => (origin.current = { x, y }));
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    tracker.resize({ width, height });
    setSize({ width, height });
    measure();
    // A layout without area cannot place a camera, so the call waits for a real size. It repeats
    // on later layouts for as long as the camera has no position.
    if (width > 0 && height > 0 && camera.position === null) onFirstLayout({ width, height });
  };

  // Id of the frame the fling waits for, null when none is pending.
  const fling = useRef<number | null>(null);
  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };
  // `stopFling` is returned as the cleanup, not called here: unmounting cancels a pending frame.
  useEffect(() => stopFling, []);
  // Advances the fling by the time passed since the last frame. The first frame has nothing to
  // compare with and counts as 16 ms; a gap of 200 ms counts as 48, so a stall does not make the
  // map leap.
  const runFling = () => {
    let last: number | null = null;
    const step = (now: number) => {
      const ms = last === null ? 16 : Math.min(48, now - last);
      last = now;
      fling.current = tracker.advanceFling(ms) ? requestAnimationFrame(step) : null;
    };
    fling.current = requestAnimationFrame(step);
  };
  const follow = (event: GestureResponderEvent) => {
    tracker.touches(touchesOf(event, origin.current), timeOf(event));
  };
  // The empty list tells the tracker that no finger is left; only after that does `flinging` say
  // whether the map should glide on. A gesture that is taken away ends the same way.
  const release = (event: GestureResponderEvent) => {
    tracker.touches([], timeOf(event));
    if (tracker.flinging) runFling();
  };

  const position: MapCameraPosition | null = camera.position;
  return (
    <View
      ref={frame}
      testID={testID}
      onLayout={onLayout}
      style={[styles.frame, { backgroundColor: colors.surfaceDefault }]}
      onStartShouldSetResponderCapture={(event) => {
        // Capture runs before the marks are asked, so the start is noted even when a mark takes
        // the touch. Returning false leaves the touch to the mark.
        downAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      }}
      onStartShouldSetResponder={() => true}
      // A second finger or a drag that began on a mark still moves the map.
      onMoveShouldSetResponderCapture={(event) => {
        const touch = event.nativeEvent;
        const start = downAt.current;
        // A move of 6 across and 6 down is about 8.5 long and takes the gesture from the mark; 5
        // and 5 is about 7.1 and may still become a tap on it.
        return (
          touch.touches.length > 1 ||
          (start !== null && Math.hypot(touch.pageX - start.x, touch.pageY - start.y) > stealSlop)
        );
      }}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // A finger put down catches a gliding map. The fling ends before the touch is passed on,
        // so no frame of it moves the camera under the finger.
        stopFling();
        measure();
        follow(event);
      }}
      onResponderMove={follow}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      {position !== null && size !== null ? (
        <MapLayers position={position} size={size} tiles={tiles} circles={circles} markers={markers} />
      ) : null}
      <Text pointerEvents="none" style={[type.labelSmall, styles.attribution, { color: colors.inkMuted }]}>
        {strings.mapAttribution}
      </Text>
    </View>
  );
}

/**
 * Draws tiles first, then circles, then marks, so that marks lie on top. Only the tile layer is
 * rotated as a whole; circles and marks get their turned place from `screenOf`, which keeps the
 * marks' content upright.
 */
function MapLayers({
  position,
  size,
  tiles,
  circles,
  markers,
}: {
  position: MapCameraPosition;
  size: MapSize;
  tiles: TarvenaMapTiles;
  circles: readonly MapCircle[];
  markers: readonly TarvenaMapMarker[];
}) {
  const layer = tileLayer(position, size);
  return (
    <>
      <View
        pointerEvents="none"
        style={[
          styles.absolute,
          {
            left: layer.left,
            top: layer.top,
            width: layer.width,
            height: layer.height,
            transform: [{ rotate: `${position.rotation}deg` }],
          },
        ]}
      >
        {layer.tiles.map((tile) => (
          <TileImage
            key={tile.key}
            uri={tiles.urlOf(tile.z, tile.x, tile.y)}
            headers={tiles.headers}
            left={tile.left}
            top={tile.top}
            size={tile.size}
          />
        ))}
      </View>
      {circles.map((circle) => {
        const centre = screenOf(position, size, circle.centre);
        // Worked out again for each zoom and latitude, so the circle covers the same ground while
        // the camera moves.
        const radius = metresToPixels(circle.metres, circle.centre.latitude, position.zoom);
        return (
          <View
            key={circle.key}
            testID={`tarvena-map-circle-${circle.key}`}
            pointerEvents="none"
            style={[
              styles.absolute,
              {
                left: centre.x - radius,
                top: centre.y - radius,
                width: radius * 2,
                height: radius * 2,
                borderRadius: radius,
                borderWidth: 1,
                borderColor: withOpacity(circle.color, circle.strokeOpacity),
                backgroundColor: withOpacity(circle.color, circle.fillOpacity),
              },
            ]}
          />
        );
      })}
      {markers.map((marker) => {
        const at = screenOf(position, size, marker.point);
        // For a mark 40 high on a point at y 200, `bottom` gives a top of 160 and `centre` one of
        // 180.
        const top = marker.anchor === 'bottom' ? at.y - marker.height : at.y - marker.height / 2;
        // The mark's box lets touches through to the map; only its content can take them.
        return (
          <View
            key={marker.key}
            pointerEvents="box-none"
            style={[
              styles.absolute,
              { left: at.x - marker.width / 2, top, width: marker.width, height: marker.height },
            ]}
          >
            {marker.content}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  absolute: { position: 'absolute' },
  attribution: { position: 'absolute', right: 6, bottom: 2 },
});
