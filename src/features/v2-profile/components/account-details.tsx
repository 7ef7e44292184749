/*
 * Draws the part of a profile that needs a loaded account: a card of label and value rows, a list
 * of certificate cards and a button leading to the web profile. The row texts and certificate
 * lines come ready worded from the profile view model, so the component only lays them out. An
 * empty certificate list drops that section with its header, and a null web address drops the
 * button with its hint. No state is kept here, and a press only hands the address to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { SurveyorAccount } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import { certificateLine, personalRows } from '../profile-view-model';

/** Personal details, certificates and the way to edit them on the web. */
export function V2AccountDetails({
  account,
  openServerLink,
}: {
  account: SurveyorAccount;
  openServerLink: (address: string) => void;
}) {
  // The whole set is kept, not just v2Profile, because personalRows and certificateLine take it as
  // an argument.
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // A const keeps its null check inside the onPressed closure, where a narrowed property of
  // account would count as nullable again.
  const webProfile = account.webProfileUrl;
  // Labels from personalRows double as React keys, so they must differ from each other.
  // Certificate keys put the index in front, so two with the same number still get separate keys,
  // 0-X and 1-X.
  return (
    <>
      <View testID="v2-profile-personal" style={{ gap: spacing.space3 }}>
        <TarvenaSectionHeader title={p.personalTitle} />
        <TarvenaCard
          tone="elevated"
          child={
            <View>
              {personalRows(account, strings).map(([label, value]) => (
                <TarvenaMetadataRow key={label} label={label} value={value} />
              ))}
            </View>
          }
        />
      </View>
      {account.certificates.length > 0 ? (
        <View testID="v2-profile-certificates" style={{ gap: spacing.space3 }}>
          <TarvenaSectionHeader title={p.certificatesTitle} />
          {account.certificates.map((certificate, index) => (
            <TarvenaCard
              key={`${index}-${certificate.number}`}
              tone="elevated"
              child={
                <View style={[styles.row, { gap: spacing.space3 }]}>
                  <MaterialIcons name="workspace-premium" size={24} color={colors.semanticWarningInk} />
                  <View style={styles.grow}>
                    <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{certificate.number}</Text>
                    <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>
                      {certificateLine(certificate, strings)}
                    </Text>
                  </View>
                </View>
              }
            />
          ))}
        </View>
      ) : null}
      {webProfile !== null ? (
        <View style={{ gap: spacing.space2 }}>
          <TarvenaOutlinedButton
            testID="v2-profile-web-profile"
            label={p.editOnWeb}
            icon="open-in-new"
            loading={false}
            expand
            size="standard"
            tone="strong"
            onPressed={() => openServerLink(webProfile)}
          />
          <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{p.editOnWebHint}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * grow lets the text column shrink below the width of its content, so a long certificate number
 * wraps beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
