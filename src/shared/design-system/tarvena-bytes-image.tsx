/*
 * Loads image bytes through a caller's function, turns them into a data URI and shows one of four
 * things: a skeleton, a box for missing bytes, a box for bytes that cannot be drawn, or the image
 * itself. Pressing the image pushes a full-screen viewer onto the app navigator with the same URI,
 * so nothing is loaded twice. The viewer keeps zoom and offset in state for drawing, and a
 * separate mutable record of where the gesture began.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageDataUri } from '../../core/image/image-data-uri';
import { appNavigatorKey } from '../../core/navigation/app-navigator-key';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaSkeleton } from './tarvena-progress';

/**
 * Null bytes under `done` mean that the load failed or gave nothing; the two are not told apart.
 */
type Loaded = { readonly kind: 'loading' } | { readonly kind: 'done'; readonly bytes: Uint8Array | null };
/**
 * The result is stored with the key it was loaded for, so that a render can tell whether it still
 * applies.
 */
type Finished = { readonly key: unknown; readonly bytes: Uint8Array | null };

/**
 * An image whose bytes come later (a photo or a signature). `load` runs once per `cacheKey`; a tap
 * opens the image full screen.
 */
export function TarvenaBytesImage({
  load,
  cacheKey,
  height,
  semanticLabel,
  errorText,
  testID,
}: {
  /**
   * A rejected promise is treated as no image and shows `errorText`; the error itself is dropped.
   */
  load: () => Promise<Uint8Array | null | undefined>;
  /**
   * Compared by identity, so a string or number suits it best. An object built anew in each parent
   * render would count as a new key and load again each time.
   */
  cacheKey: unknown;
  height: number;
  semanticLabel: string;
  errorText: string;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const [finished, setFinished] = useState<Finished | null>(null);
  // The loader of the latest build; a new one alone does not load again.
  const loadRef = useRef(load);
  // Runs after each render and must stay above the loading effect: effects run in order, so when
  // `load` and `cacheKey` change together, the load below already uses the new function.
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let current = true;
    loadRef
      .current()
      .then(
        (bytes) => bytes ?? null,
        () => null,
      )
      .then((bytes) => {
        // Cleanup clears `current` on a new key or an unmount, so a slow load for key A that ends
        // after the switch to B is ignored and cannot overwrite B's result.
        if (current) setFinished({ key: cacheKey, bytes });
      });
    return () => {
      current = false;
    };
  }, [cacheKey]);
  // A result of an earlier key is not shown: the new key's image is loading.
  const loaded: Loaded =
    finished !== null && Object.is(finished.key, cacheKey)
      ? { kind: 'done', bytes: finished.bytes }
      : { kind: 'loading' };
  const bytes = loaded.kind === 'done' ? loaded.bytes : null;
  // Encoding is repeated only when the byte array changes, not on each render. This hook and the
  // next come before the early returns because hooks must run in the same order on each render.
  const uri = useMemo(() => (bytes !== null && bytes.length > 0 ? imageDataUri(bytes) : null), [bytes]);
  // Holds the URI that failed instead of a flag, so an image with other bytes gets its own try
  // without a reset.
  const [undecodable, setUndecodable] = useState<string | null>(null);

  if (loaded.kind === 'loading') {
    return (
      <TarvenaSkeleton
        testID={testID === undefined ? undefined : `${testID}-loading`}
        height={height}
        radius={12}
      />
    );
  }
  // An empty array is treated like null: there is nothing to decode.
  if (loaded.bytes === null || loaded.bytes.length === 0) {
    return (
      <View
        testID={testID === undefined ? undefined : `${testID}-missing`}
        style={[styles.box, radii.cardRadius, { height, backgroundColor: colors.surfaceSubtle }]}
      >
        <MaterialIcons name="image-not-supported" size={28} color={colors.inkMuted} />
        <View style={{ height: spacing.space1 }} />
        <Text style={[type.labelMedium, styles.centre]}>{errorText}</Text>
      </View>
    );
  }
  // Reached when bytes are there but `onError` has reported this very URI. The message is the same
  // as for missing bytes; the testID tells the two apart.
  if (uri === null || undecodable === uri) {
    return (
      <View
        testID={testID === undefined ? undefined : `${testID}-undecodable`}
        style={[styles.box, { height }]}
      >
        <Text style={[type.labelMedium, styles.centre]}>{errorText}</Text>
      </View>
    );
  }
  // Without a mounted navigator the press does nothing, because of the optional call. `void` marks
  // the result of the push as deliberately not awaited.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      onPress={() =>
        void appNavigatorKey.current?.push((close) => <FullScreenImage uri={uri} close={close} />)
      }
      style={[styles.frame, radii.cardRadius, { height }]}
    >
      {/* Decoded for the box it fills, never at the stored photo's full size. */}
      <Image
        source={{ uri }}
        resizeMode="cover"
        resizeMethod="resize"
        onError={() => setUndecodable(uri)}
        style={styles.fill}
      />
    </Pressable>
  );
}

const maxZoom = 5;

/** The zoom after a pinch from `startDistance` to `distance`, between 1 and 5 times. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  // Without a starting distance there is no ratio to work with, and dividing by zero would spoil
  // the zoom.
  if (startDistance <= 0) return startZoom;
  // From zoom 2, fingers going from 100 to 150 apart give 3; going to 300 would give 6 and is held
  // at 5; closing to 40 would give 0.8 and is held at 1.
  return Math.min(maxZoom, Math.max(1, (startZoom * distance) / startDistance));
}

type Touch = { readonly pageX: number; readonly pageY: number };
const distanceOf = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

function FullScreenImage({ uri, close }: { uri: string; close: () => void }) {
  const strings = useAppStrings().common;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const insets = useSafeAreaInsets();
  // The offsets come before the scale in the transform below, so they are in screen units: a drag
  // of 10 moves the picture by 10 at any zoom.
  const [view, setView] = useState({ zoom: 1, x: 0, y: 0 });
  // Created once, so the handlers keep the closure of the first render. They therefore read the
  // view through the `setView` updaters and keep gesture data in `g`, which changes without a
  // render.
  const [responder] = useState(() => {
    // The view when the gesture began, and where its fingers were.
    const g = { zoom: 1, x: 0, y: 0, distance: 0, pageX: 0, pageY: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        const touches = event.nativeEvent.touches;
        // Zero means that no pinch has begun yet.
        g.distance = touches.length >= 2 ? distanceOf(touches[0]!, touches[1]!) : 0;
        g.pageX = event.nativeEvent.pageX;
        g.pageY = event.nativeEvent.pageY;
      },
      onPanResponderMove: (event) => {
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          const distance = distanceOf(touches[0]!, touches[1]!);
          // The second finger often lands after the grant; its first move then sets the distance
          // that the pinch is measured from.
          if (g.distance === 0) g.distance = distance;
          // Scales from the zoom at the start of the gesture, not the current one, because the
          // distance ratio already covers the whole pinch; using the current zoom would compound
          // it on each move.
          setView((current) => ({ ...current, zoom: pinchZoom(g.zoom, g.distance, distance) }));
        } else {
          const dx = event.nativeEvent.pageX - g.pageX;
          const dy = event.nativeEvent.pageY - g.pageY;
          // Dragging works only when zoomed in; at zoom 1 the picture stays in place. The offset
          // is the one at the start plus the whole distance moved, so moves are not added up one
          // by one.
          setView((current) => (current.zoom > 1 ? { ...current, x: g.x + dx, y: g.y + dy } : current));
        }
      },
      onPanResponderRelease: () => {
        setView((current) => {
          // Back at zoom 1 the offset is dropped and the picture is centred again.
          const settled = current.zoom <= 1 ? { zoom: 1, x: 0, y: 0 } : current;
          // Makes the settled view the base of the next gesture: after a drag to x 30, a further
          // drag of 10 ends at 40 instead of 10. Clearing `distance` lets the next pinch take its
          // own start. Running this twice with the same view gives the same result, as a state
          // updater must.
          Object.assign(g, settled, { distance: 0 });
          return settled;
        });
      },
    });
  });
  return (
    <View
      testID="tarvena-image-viewer"
      style={[
        styles.screen,
        { backgroundColor: colors.inkDeep, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <StatusBar barStyle="light-content" />
      <View
        style={[
          styles.bar,
          { paddingHorizontal: spacing.space2, minHeight: spacing.minTouchTarget + spacing.space2 },
        ]}
      >
        <Pressable
          testID="tarvena-image-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={strings.close}
          onPress={close}
          style={[styles.centred, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
        >
          <MaterialIcons name="close" size={24} color={colors.surfaceDefault} />
        </Pressable>
        <Text style={[type.titleMedium, { color: colors.surfaceDefault, marginStart: spacing.space2 }]}>
          {strings.imagePreviewTitle}
        </Text>
      </View>
      <View style={[styles.grow, styles.clip]} {...responder.panHandlers}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={[
            styles.fill,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.zoom }] },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `clip` keeps a zoomed picture inside its area, so it does not cover the bar with the close
 * button; `frame` cuts the thumbnail to its rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  clip: { overflow: 'hidden' },
});
