/*
 * Paints a decorative band in layers, from back to front: a diagonal gradient, two glows, a
 * pattern of rings and dots, and a tile with the logo. The gradient and glows need no measuring,
 * but the number of dots depends on the band's width. So onLayout stores the width in state, and
 * the pattern joins in the render after that. coverRings and coverDots only work out geometry and
 * draw nothing.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type ColorValue, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useTarvenaColors } from '../../../frame/theme/tarvena-theme-context';
import { withOpacity } from '../../../frame/theme/tokens/token-values';
import { TarvenaLogo } from '../../../shared/design-system/tarvena-logo';

/**
 * The identity card writes this 84 out in its negative top margin, so a change here needs the same
 * change there to keep the avatar on the edge.
 */
export const coverHeight = 84;

/** Ring radii from 34 in steps of 22 while not above 160. */
export function coverRings(): number[] {
  const radii: number[] = [];
  // Gives 34, 56, 78, 100, 122 and 144; the next, 166, is past the limit.
  for (let r = 34; r <= 160; r += 22) radii.push(r);
  return radii;
}

/** Dot centres: columns from 170 and rows from 8, every 14, inside the band. */
export function coverDots(width: number, height: number): [x: number, y: number][] {
  const dots: [number, number][] = [];
  // Both ends are exclusive. A band of 200 by 84 has columns 170, 184 and 198 and rows 8 to 78, so
  // 18 dots; a width of 170 or less gives none.
  for (let x = 170; x < width; x += 14) for (let y = 8; y < height; y += 14) dots.push([x, y]);
  return dots;
}

/** A circle fading from the colour at `opacity` in the centre to nothing at the rim. */
function Glow({
  diameter,
  color,
  opacity,
  id,
}: {
  diameter: number;
  color: ColorValue;
  opacity: number;
  /**
   * Names the gradient that the circle refers to by url(#id). Each glow needs its own, because on
   * the web ids are shared across the whole document.
   */
  id: string;
}) {
  // Centre and radius at once: with userSpaceOnUse a diameter of 160 gives radius 80 around 80,
  // 80, which exactly fills the Svg.
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter}>
      <RadialGradient id={id} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
        <Stop offset={0} stopColor={color as string} stopOpacity={opacity} />
        <Stop offset={1} stopColor={color as string} stopOpacity={0} />
      </RadialGradient>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}

// Drawn again only when its colour or the band's size changes.
const CoverPattern = memo(function CoverPattern({
  color,
  width,
  height,
}: {
  /**
   * All three props are primitives, so memo's shallow comparison skips the drawing whenever their
   * values are unchanged.
   */
  color: string;
  width: number;
  height: number;
}) {
  // The rings centre on -10, 90 for a height of 84, just outside the lower left corner, so only
  // arcs show.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        {coverRings().map((r) => (
          <Circle
            key={`ring-${r}`}
            cx={-10}
            cy={height + 6}
            r={r}
            stroke={color}
            strokeOpacity={0.18}
            strokeWidth={1.2}
            fill="none"
          />
        ))}
        {coverDots(width, height).map(([x, y]) => (
          <Circle key={`dot-${x}-${y}`} cx={x} cy={y} r={1.3} fill={color} fillOpacity={0.18} />
        ))}
      </Svg>
    </View>
  );
});

/** The identity card's band: brand gradient, two glows, rings and dots, and the brand mark. */
export function V2ProfileCover() {
  const colors = useTarvenaColors();
  // Zero until the first layout, which holds the pattern back. Rounding makes 359.6 and 360.2 both
  // 360, so a shift that small does not redraw it.
  const [width, setWidth] = useState(0);
  const white = colors.surfaceDefault as string;
  return (
    <View
      style={[styles.band, { height: coverHeight }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width))}
    >
      <View style={StyleSheet.absoluteFill}>
        <Svg width="100%" height={coverHeight}>
          <LinearGradient id="v2-profile-cover" x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={colors.brandPrimary as string} />
            <Stop offset={0.45} stopColor={colors.brandPrimaryPressed as string} />
            <Stop offset={1} stopColor={colors.inkPrimary as string} />
          </LinearGradient>
          <Rect x={0} y={0} width="100%" height={coverHeight} fill="url(#v2-profile-cover)" />
        </Svg>
      </View>
      <View style={[styles.glow, { top: -60, right: -30 }]}>
        <Glow id="v2-profile-glow-white" diameter={160} color={white} opacity={0.3} />
      </View>
      <View style={[styles.glow, { left: 90, bottom: -70 }]}>
        <Glow id="v2-profile-glow-soft" diameter={120} color={colors.brandPrimarySoft} opacity={0.35} />
      </View>
      {width > 0 ? <CoverPattern color={white} width={width} height={coverHeight} /> : null}
      <View
        style={[
          styles.mark,
          {
            backgroundColor: white,
            boxShadow: [
              {
                offsetX: 0,
                offsetY: 2,
                blurRadius: 6,
                spreadDistance: 0,
                color: withOpacity(colors.inkPrimary, 0.08),
              },
            ],
          },
        ]}
      >
        <TarvenaLogo variant="mark" height={22} />
      </View>
    </View>
  );
}

/**
 * band has to clip, since the glows reach past it: the upper one runs from -60 to 100 in a band 84
 * high.
 */
const styles = StyleSheet.create({
  band: { overflow: 'hidden' },
  glow: { position: 'absolute' },
  mark: {
    position: 'absolute',
    top: 12,
    right: 14,
    borderRadius: 10,
    padding: 6,
  },
});
