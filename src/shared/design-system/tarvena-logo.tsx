import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import tarvenaMark from '../../../assets/brand/tarvena-sm.png';
import tarvenaWordmark from '../../../assets/brand/tarvena-new.png';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors } from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';

export const TarvenaLogoVariant = {
  mark: 'mark',
  wordmark: 'wordmark',
} as const;
export type TarvenaLogoVariant = (typeof TarvenaLogoVariant)[keyof typeof TarvenaLogoVariant];

// Width to height of each image, so that it is drawn `height` high; a narrower place shrinks it inside, uncropped.
const logoImages = {
  mark: { source: tarvenaMark, aspectRatio: 1 },
  wordmark: { source: tarvenaWordmark, aspectRatio: 853 / 184 },
} as const;

// The word's glyphs fill about three quarters of a line of its font size; the box is one line.
const fallbackFontScale = 0.75;

/** The logo's word in place of an image that cannot be loaded, `height` high. */
function LogoFallback({ height }: { height: number }) {
  const colors = useTarvenaColors();
  const strings = useAppStrings();
  return (
    <View style={[styles.fallback, { height }]}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={{
          ...tarvenaFont(700),
          fontSize: height * fallbackFontScale,
          lineHeight: height,
          letterSpacing: -0.5,
          color: colors.inkPrimary,
        }}
      >
        {strings.common.brandWordmark}
      </Text>
    </View>
  );
}

/** The brand logo, announced once as an image named "Tarvena"; its word is drawn when the image fails. */
export function TarvenaLogo({ variant, height }: { variant: TarvenaLogoVariant; height: number }) {
  const strings = useAppStrings();
  const [failed, setFailed] = useState(false);
  const image = logoImages[variant];
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={strings.common.brandName}
      style={styles.logo}
    >
      {failed ? (
        <LogoFallback height={height} />
      ) : (
        <Image
          testID="tarvena-logo-image"
          source={image.source}
          resizeMode="contain"
          // The wrapper speaks for it.
          accessible={false}
          onError={() => setFailed(true)}
          style={{ height, width: height * image.aspectRatio, maxWidth: '100%' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { maxWidth: '100%' },
  fallback: { justifyContent: 'center' },
});
