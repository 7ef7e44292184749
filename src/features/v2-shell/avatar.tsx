/*
 * Draws a person's initials in a circle and lays the photo over them when there is a usable
 * address. `avatarPhotoAddress` decides that, and is told whether the app runs in the development
 * environment. The initials stay underneath throughout, so they are what shows while a photo loads
 * or after it fails.
 */
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { AppEnvironment } from '../../frame/bootstrap/app-config';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { avatarInitials, avatarPhotoAddress } from './shell-view-model';

/** A person's photo over their initials; a photo that fails to load leaves the initials. */
export function V2Avatar({
  name,
  photoUrl,
  radius,
  backgroundColor,
}: {
  name: string;
  photoUrl?: string | null;
  radius: number;
  backgroundColor?: ColorValue;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const config = useAtomValue(appConfigProvider);
  const photo = avatarPhotoAddress(photoUrl, config.environment === AppEnvironment.development);
  // Holds the address that failed rather than a flag. A new address differs from it and gets its
  // own attempt without any reset, while the failed one is not requested again on every render.
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  return (
    <View
      testID="v2-avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: backgroundColor ?? colors.brandPrimarySoft,
        },
      ]}
    >
      <Text style={[radius >= 28 ? type.titleLarge : type.titleSmall, { color: colors.inkDeep }]}>
        {avatarInitials(name)}
      </Text>
      {photo !== null && failed !== photo ? (
        <Image
          testID="v2-avatar-photo"
          source={{ uri: photo }}
          onError={() => setFailed(photo)}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        />
      ) : null}
    </View>
  );
}

// Lets a caller that already has the component get the same initials without a second import.
V2Avatar.initials = avatarInitials;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
