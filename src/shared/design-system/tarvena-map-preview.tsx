/*
 * Draws a still picture of map tiles centred on one point, with a pin, an accuracy circle and a
 * row of coordinates below. The tile source comes from a context that other map components can
 * read too. The first render knows no width, so it shows only the background and the attribution;
 * the layout event then stores the width, and the next render places tiles, circle and pin around
 * the box's centre.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GeoPoint } from '../../domain/location/geo-point';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { accuracyRadius, previewTiles, TarvenaMapTiles, tileSize } from './map-tiles';

/**
 * At 36 the tip lies 33 below the glyph's top (36 × 22 / 24). The pin's box therefore starts 33
 * above the centre, which puts the tip and not the middle of the glyph on the point.
 */
const pinSize = 36;
// The pin glyph's tip lies at 22 of its 24 units.
const pinTip = (pinSize * 22) / 24;

/**
 * Used where no scope stands above. It is built once when the module loads, so readers get the
 * same object on each render.
 */
const MapTilesContext = createContext<TarvenaMapTiles>(
  new TarvenaMapTiles(TarvenaMapTiles.standardHost, TarvenaMapTiles.userAgentFor('0', 'tarvena')),
);

/** The tile source of every map preview below; the app root gives the build's. */
export function TarvenaMapTilesScope({ tiles, children }: { tiles: TarvenaMapTiles; children: ReactNode }) {
  // A different `tiles` object re-renders all readers below, so the owner should keep one instance
  // between renders.
  return <MapTilesContext.Provider value={tiles}>{children}</MapTilesContext.Provider>;
}

/** The tile source given by the nearest scope. */
export function useMapTiles(): TarvenaMapTiles {
  // Outside a scope this gives the default source and does not throw.
  return useContext(MapTilesContext);
}

/** A recorded point on a small fixed map at zoom 16, with its accuracy and coordinates. */
export function TarvenaMapPreview({
  point,
  height,
  onOpen,
  testID,
}: {
  point: GeoPoint;
  height: number;
  /**
   * Decides whether the info row ends in an open button; the map itself never reacts to touches.
   */
  onOpen?: () => void;
  /**
   * The inner map box takes this id with `-map` added, so `map` gives `map-map`. Without an id
   * that box has none either.
   */
  testID?: string;
}) {
  const tiles = useContext(MapTilesContext);
  const strings = useAppStrings().common;
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const textButton = useTarvenaComponents().textButton;
  // Zero means not laid out yet. The height is a prop, but the width depends on the parent and is
  // known only after layout; tiles chosen for a width of 0 would be of no use.
  const [width, setWidth] = useState(0);
  const accuracy = point.horizontalAccuracyM;
  // The radius in pixels at the point's latitude, or null when there is no circle to draw. The
  // text line below is shown in both cases.
  const circle = accuracyRadius(accuracy, point.latitude);
  // A map 300 wide and 160 high has its centre at (150, 80). The pin's box then goes to left 132,
  // top 47, and a circle of radius 20 to left 130, top 60.
  const centreX = width / 2;
  const centreY = height / 2;
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        radii.cardRadius,
        { backgroundColor: colors.surfaceDefault, borderColor: colors.borderDefault },
      ]}
    >
      {/* The map takes no gestures: it is a picture of the point, not a map to explore. */}
      <View
        testID={testID === undefined ? undefined : `${testID}-map`}
        pointerEvents="none"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[styles.map, { height, backgroundColor: colors.surfaceSubtle }]}
      >
        {width > 0
          ? previewTiles(tiles, point.latitude, point.longitude, width, height).map((tile) => (
              <Image
                key={tile.key}
                testID="tarvena-map-tile"
                source={{ uri: tile.uri, headers: tile.headers }}
                style={[styles.tile, { left: tile.left, top: tile.top, width: tileSize, height: tileSize }]}
              />
            ))
          : null}
        {circle !== null && width > 0 ? (
          <View
            testID="tarvena-map-accuracy"
            style={[
              styles.circle,
              {
                left: centreX - circle,
                top: centreY - circle,
                width: circle * 2,
                height: circle * 2,
                borderRadius: circle,
                borderColor: colors.brandPrimary,
              },
            ]}
          >
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.fill,
                { borderRadius: circle, backgroundColor: colors.brandPrimary },
              ]}
            />
          </View>
        ) : null}
        {width > 0 ? (
          <View style={[styles.pin, { left: centreX - pinSize / 2, top: centreY - pinTip }]}>
            <MaterialIcons name="location-on" size={pinSize} color={colors.semanticDanger} />
          </View>
        ) : null}
        <Text style={[type.labelSmall, styles.attribution, { color: colors.inkMuted }]}>
          {strings.mapAttribution}
        </Text>
      </View>
      <View
        style={[
          styles.info,
          {
            paddingStart: spacing.space3,
            paddingEnd: spacing.space1,
            paddingVertical: spacing.space2,
          },
        ]}
      >
        <MaterialIcons name="my-location" size={18} color={colors.inkSecondary} />
        <View style={{ width: spacing.space2 }} />
        <View style={styles.grow}>
          <Text style={type.labelLarge}>{point.coordinates}</Text>
          <Text style={type.labelMedium}>{strings.mapAccuracy(accuracy)}</Text>
        </View>
        {onOpen !== undefined ? (
          <Pressable
            testID="tarvena-map-open"
            accessibilityRole="button"
            onPress={onOpen}
            style={[
              styles.row,
              textButton.corners,
              { minHeight: textButton.minHeight, paddingHorizontal: spacing.space2, gap: spacing.space1 },
            ]}
          >
            <MaterialIcons name="open-in-new" size={18} color={textButton.foreground} />
            <Text style={[textButton.text, { color: textButton.foreground }]}>{strings.mapOpen}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The map clips its content, because tiles at the edge and a large accuracy circle can reach past
 * the box. The circle's fill is a child view with its own opacity: 0.18 on the circle itself would
 * fade its border as well.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderWidth: 1, overflow: 'hidden' },
  map: { alignSelf: 'stretch', overflow: 'hidden' },
  tile: { position: 'absolute' },
  circle: { position: 'absolute', borderWidth: 1 },
  fill: { opacity: 0.18 },
  pin: { position: 'absolute', width: pinSize, height: pinSize },
  attribution: { position: 'absolute', end: 4, bottom: 2 },
  info: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
