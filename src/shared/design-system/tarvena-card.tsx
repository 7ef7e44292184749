/*
 * Draws a themed rounded surface around a child, with an optional coloured stripe on its start
 * edge. The tone picks fill, border and shadow; the padded content and the stripe are built once
 * and then placed in one of two shells, a plain view or a pressable, depending on `onTap`. In both
 * shells an outer frame carries the look and an inner view clips to the same corner radius.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaShadows,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import type { ColorValue } from '../../frame/theme/tokens/token-values';

export const TarvenaCardTone = {
  elevated: 'elevated',
  outlined: 'outlined',
  subtle: 'subtle',
  brand: 'brand',
} as const;
export type TarvenaCardTone = (typeof TarvenaCardTone)[keyof typeof TarvenaCardTone];

const accentWidth = 4;

/**
 * A rounded surface; with `onTap` the whole card is one button, named by the texts it shows. A card
 * without `onTap` that has a `semanticLabel` is read as one group under that name.
 */
export function TarvenaCard({
  child,
  tone,
  onTap,
  padding,
  semanticLabel,
  accentColor,
  testID,
}: {
  child: ReactNode;
  tone: TarvenaCardTone;
  onTap?: () => void;
  padding?: Required<Insets>;
  /** Only for a card without `onTap`: a button's name is its visible text. */
  semanticLabel?: string;
  accentColor?: ColorValue;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const shadows = useTarvenaShadows();
  const spacing = useTarvenaSpacing();
  // A given `padding` replaces the theme's on all four sides; the two are not merged.
  const inset = padding ?? {
    top: spacing.cardPadding,
    bottom: spacing.cardPadding,
    left: spacing.cardPadding,
    right: spacing.cardPadding,
  };
  const background =
    tone === 'subtle'
      ? colors.surfaceSubtle
      : tone === 'brand'
        ? colors.brandPrimarySoft
        : colors.surfaceDefault;
  const border =
    tone === 'outlined'
      ? { borderWidth: 1, borderColor: colors.borderDefault }
      : tone === 'subtle'
        ? { borderWidth: 1, borderColor: colors.borderSubtle }
        : null;
  // `left` and `right` land on start and end, so they swap sides in a right-to-left layout. With
  // an accent the start padding grows by the stripe's width, e.g. a left inset of 16 becomes 20,
  // which keeps the gap between stripe and child.
  const content = (
    <View
      testID={testID === undefined ? undefined : `${testID}-content`}
      style={{
        paddingTop: inset.top,
        paddingBottom: inset.bottom,
        paddingStart: inset.left + (accentColor !== undefined ? accentWidth : 0),
        paddingEnd: inset.right,
      }}
    >
      {child}
    </View>
  );
  const frame = [
    styles.card,
    radii.cardRadius,
    { backgroundColor: background },
    border,
    tone === 'elevated' ? { boxShadow: [...shadows.card] } : null,
  ];
  const stripe =
    accentColor !== undefined ? (
      <View
        testID={testID === undefined ? undefined : `${testID}-accent`}
        style={[styles.stripe, { backgroundColor: accentColor, width: accentWidth }]}
      />
    ) : null;
  // Without a label `accessible` stays false, so the texts inside remain separate nodes for a
  // screen reader.
  if (onTap === undefined) {
    return (
      <View
        testID={testID}
        accessible={semanticLabel !== undefined}
        accessibilityLabel={semanticLabel}
        role={semanticLabel !== undefined ? 'group' : undefined}
        style={frame}
      >
        <View style={[styles.clip, radii.cardRadius]}>
          {stripe}
          {content}
        </View>
      </View>
    );
  }
  // The pressed fill comes last because later styles win: it replaces the tone's background until
  // the press ends.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [...frame, pressed ? { backgroundColor: colors.brandPrimarySoft } : null]}
    >
      <View style={[styles.clip, radii.cardRadius]}>
        {stripe}
        {content}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  clip: { overflow: 'hidden' },
  stripe: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});
