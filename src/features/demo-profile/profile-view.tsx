/*
 * Draws the profile tab from its props alone: identity card, device and build details, the tiles
 * leading to other pages, and the sign-out button. Taps are reported through callbacks, with a
 * tile passing its destination instead of a route. The sign-out dialog is controlled from outside:
 * pressing the button only reports the wish, and the dialog exists for as long as
 * `signOutQuestion` is not null. Its text is put together from the two pending counts.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SurveyorProfile } from '../../domain/demo/records/auth-session';
import type { AppStrings } from '../../frame/localization/app-strings';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { ProfileNavTile, ProfilePageBody } from './profile-parts';
import { deviceStatusOf, initialsOf } from './profile-identity';
import type { SignOutPending } from './sign-out-flow';

/**
 * These names also key the route table of the profile screen and end up in the tiles' test ids, so
 * renaming one reaches into both.
 */
export type ProfileDestination = 'permissions' | 'storage' | 'history' | 'demoTools';

/**
 * A null profile is a normal input, shown with fallbacks. `onSignOutAnswer` gets true for confirm
 * and false for cancel, and the owner must then set `signOutQuestion` back to null, as the view
 * never closes the dialog itself.
 */
export interface ProfileViewProps {
  readonly profile: SurveyorProfile | null;
  readonly appVersion: string;
  readonly schemaVersions: readonly string[];
  /** Outside production: the way to the demo tools. */
  readonly developerBuild: boolean;
  /** The unsent count of the open sign-out question; none while it is closed. */
  /** What the sign-out dialog names as staying on the phone; none while it is closed. */
  readonly signOutQuestion: SignOutPending | null;
  readonly onOpen: (destination: ProfileDestination) => void;
  readonly onSignOut: () => void;
  readonly onSignOutAnswer: (yes: boolean) => void;
}

/** The profile tab: who is signed in, on which build, the ways on, and the sign-out. */
/** The unsent results and the open interviews, each when there is one; else that nothing waits. */
function signOutBody(pending: SignOutPending, strings: AppStrings): string {
  // With 2 unsent and 1 open both sentences are used, unsent first, joined by a space. With 0 and
  // 1 only the open one remains. With 0 and 0 the list is empty and the "nothing pending" text is
  // returned.
  const parts = [
    ...(pending.unsent > 0 ? [strings.auth.signOutUnsentBody(pending.unsent)] : []),
    ...(pending.open > 0 ? [strings.auth.signOutOpenBody(pending.open)] : []),
  ];
  return parts.length === 0 ? strings.profile.signOutNothingPending : parts.join(' ');
}

export function ProfileView(props: ProfileViewProps) {
  // The whole string table is kept besides `p`, because `signOutBody` takes its texts from the
  // `auth` group as well as from `profile`.
  const strings = useAppStrings();
  const p = strings.profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const { profile } = props;
  const missing = p.missing;
  // The order here is the order on screen. The demo tools entry is spread in only for a developer
  // build, so in production the tile does not exist at all instead of being hidden or disabled.
  // `as const` keeps that entry a four-part tuple; a plain array of strings would not fit the
  // declared type.
  const tiles: readonly (readonly [ProfileDestination, TarvenaIconName, string, string])[] = [
    ['permissions', 'verified-user', p.permissionsTile, p.permissionsTileSubtitle],
    ['storage', 'sd-card', p.storageTile, p.storageTileSubtitle],
    ['history', 'receipt', p.historyTile, p.historyTileSubtitle],
    ...(props.developerBuild
      ? [['demoTools', 'science', p.demoToolsTile, p.demoToolsTileSubtitle] as const]
      : []),
  ];
  // Name, worker code and region use `||` and not `??`, so an empty string shows the missing mark
  // just as null does. The avatar takes another way: it passes null on to `initialsOf`, which
  // answers "S". Without a profile the card therefore reads "S" beside three "-" marks. The back
  // button is off because this is a tab and not a page opened from another one.
  return (
    <TarvenaScreen
      testID="profile-screen"
      title={p.title}
      showBack={false}
      body={
        <ProfilePageBody>
          <TarvenaCard
            tone="elevated"
            child={
              <View style={[styles.row, { gap: spacing.space4 }]}>
                <View
                  testID="profile-avatar"
                  style={[styles.avatar, { backgroundColor: colors.brandPrimarySoft }]}
                >
                  <Text style={[type.titleLarge, { color: colors.brandPrimaryPressed }]}>
                    {initialsOf(profile?.displayName ?? null)}
                  </Text>
                </View>
                <View style={styles.fill}>
                  <Text testID="profile-name" style={type.titleMedium}>
                    {profile?.displayName || missing}
                  </Text>
                  <Text
                    testID="profile-worker-code"
                    style={[type.bodyMedium, { color: colors.inkSecondary }]}
                  >
                    {profile?.workerCode || missing}
                  </Text>
                  <Text testID="profile-region" style={[type.bodyMedium, { color: colors.inkSecondary }]}>
                    {profile?.region || missing}
                  </Text>
                </View>
              </View>
            }
          />
          <TarvenaCard
            tone="outlined"
            child={
              <View style={{ gap: spacing.space3 }}>
                <TarvenaMetadataRow
                  testID="profile-device"
                  label={p.deviceStatus}
                  value={deviceStatusOf(profile)}
                />
                <TarvenaMetadataRow testID="profile-version" label={p.appVersion} value={props.appVersion} />
                <TarvenaMetadataRow
                  testID="profile-schemas"
                  label={p.schemaVersions}
                  value={props.schemaVersions.join(', ')}
                />
              </View>
            }
          />
          <View style={{ gap: spacing.itemGap }}>
            {tiles.map(([destination, icon, title, subtitle]) => (
              <ProfileNavTile
                key={destination}
                testID={`profile-tile-${destination}`}
                icon={icon}
                title={title}
                subtitle={subtitle}
                onTap={() => props.onOpen(destination)}
              />
            ))}
          </View>
          <TarvenaOutlinedButton
            testID="profile-sign-out"
            label={p.signOut}
            icon="logout"
            tone="danger"
            expand
            loading={false}
            size="standard"
            onPressed={props.onSignOut}
          />
          {props.signOutQuestion === null ? null : (
            <TarvenaConfirmDialog
              testID="profile-sign-out-dialog"
              title={p.signOutTitle}
              body={signOutBody(props.signOutQuestion, strings)}
              cancelLabel={p.cancel}
              confirmLabel={p.signOut}
              onClose={props.onSignOutAnswer}
            />
          )}
        </ProfilePageBody>
      }
    />
  );
}

/**
 * The avatar's radius is half its side, 28 of 56, which makes the square a circle. `fill` lets the
 * text column take the rest of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
