/*
 * Draws two independent profile sections: a card of rows describing the device and installation,
 * and two buttons leading to web pages on privacy and account deletion. Values arrive as finished
 * text or addresses through props, while titles and labels come from the v2Profile strings.
 * Neither component keeps state or uses the other, so a screen can place them apart.
 */
import { View } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';

/** What the device section lists, each as the text shown. */
export interface V2ProfileDevice {
  /**
   * Reaches its row unformatted, as the other fields do, so any fallback text has to be put in
   * beforehand, like the "-" of installationId.
   */
  readonly appVersion: string;
  readonly platform: string;
  /**
   * A single string, so several versions have to be joined before they get here.
   */
  readonly schemaVersions: string;
  /** "-" until the installation id is known. */
  readonly installationId: string;
}

/** The app's own web pages on privacy and on deleting the account. */
export interface V2ProfilePrivacyPages {
  readonly privacy: string;
  /**
   * The delete button only passes this address on; the component itself signs nobody out and
   * erases nothing.
   */
  readonly deletion: string;
}

export function V2DeviceSection({ device }: { device: V2ProfileDevice }) {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  return (
    <View testID="v2-profile-device" style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={p.device} />
      <TarvenaCard
        tone="elevated"
        child={
          <View>
            <TarvenaMetadataRow label={p.appVersion} value={device.appVersion} />
            <TarvenaMetadataRow label={p.platform} value={device.platform} />
            <TarvenaMetadataRow label={p.schemaVersions} value={device.schemaVersions} />
            <TarvenaMetadataRow
              testID="v2-profile-installation-id"
              label={p.installationId}
              value={device.installationId}
              identifier
            />
          </View>
        }
      />
    </View>
  );
}

export function V2PrivacySection({
  pages,
  openWebPage,
}: {
  pages: V2ProfilePrivacyPages;
  /**
   * Serves both buttons, which differ in the address they read from pages. Their loading flag is
   * fixed at false, so a slow opening does not show here.
   */
  openWebPage: (address: string) => void;
}) {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  return (
    <View testID="v2-profile-privacy-group" style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={p.privacyAndAccount} />
      <TarvenaOutlinedButton
        testID="v2-profile-privacy"
        label={p.privacyPolicy}
        icon="privacy-tip"
        loading={false}
        expand
        size="standard"
        tone="strong"
        onPressed={() => openWebPage(pages.privacy)}
      />
      <TarvenaOutlinedButton
        testID="v2-profile-delete-account"
        label={p.deleteAccount}
        icon="person-remove"
        loading={false}
        expand
        size="standard"
        tone="strong"
        onPressed={() => openWebPage(pages.deletion)}
      />
    </View>
  );
}
