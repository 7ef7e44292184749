import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { V2Identity } from '../../application/ports/v2/auth-port';
import type { SurveyorAccount } from '../../domain/v2/account/account-models';
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { v2ExternalLinksProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2DeviceRegistrationIdProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2ClientPlatform } from '../../frame/bootstrap/v2/use-case-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { withOpacity } from '../../frame/theme/tokens/token-values';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { v2AccountProfileProvider, v2WorkStatsProvider } from '../v2-account/account-atoms';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';
import { V2Avatar } from '../v2-shell/avatar';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import { keptAtom } from '../v2-state/kept-atom';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { settledState } from '../v2-state/settled-state';
import { V2ProfileActions } from './profile-actions';
import { refreshProfileProvider } from './profile-atoms';
import { V2ProfileCover } from './profile-cover';
import {
  certificateLine,
  identityLines,
  isGoodStanding,
  personalRows,
  schemaVersions,
} from './profile-logic';
import {
  V2PerformanceSection,
  V2ProjectsSection,
  V2RecordingConsentSection,
  V2WalletSection,
} from './profile-sections';

const statsState = settledState(v2WorkStatsProvider);
const installationState = settledState(v2DeviceRegistrationIdProvider);
const snackMs = 4000;

interface Question {
  readonly title: string;
  readonly body: string;
  readonly answer: (yes: boolean) => void;
}

/** The live profile tab at "/v2/profil". */
export function V2ProfileScreen() {
  const router = useRouter();
  const goToSignIn = useCallback(() => router.replace(AppRoutes.v2Login), [router]);
  return <V2ProfilePage goToSignIn={goToSignIn} />;
}

/** The profile over the live providers; `goToSignIn` (kept the same across renders) leaves it after signing out. */
export function V2ProfilePage({ goToSignIn }: { goToSignIn: () => void }) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const spacing = useTarvenaSpacing();
  const store = useStore();
  const identity = useAtomValue(v2IdentityProvider);
  const profile = useAtomValue(useMemo(() => keptAtom(store, v2AccountProfileProvider), [store]));
  const refreshProfile = useSetAtom(refreshProfileProvider);
  const [refreshing, setRefreshing] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const [snack, setSnack] = useState<string | null>(null);

  const actions = useMemo(
    () =>
      new V2ProfileActions({
        outbox: () => {
          const outbox = store.get(v2OutboxStateProvider);
          return outbox.kind === 'data' ? outbox.value : [];
        },
        confirm: (title, body) =>
          new Promise<boolean>((resolve) =>
            setQuestion({
              title,
              body,
              answer: (yes) => {
                setQuestion(null);
                resolve(yes);
              },
            }),
          ),
        signOut: () => store.get(v2AuthControllerProvider).signOut(),
        goToSignIn,
        links: store.get(v2ExternalLinksProvider),
        snack: setSnack,
        strings,
      }),
    [store, strings, goToSignIn],
  );
  useEffect(() => {
    actions.show();
    return () => actions.leave();
  }, [actions]);
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), snackMs);
    return () => clearTimeout(timer);
  }, [snack]);

  const refresh = () => {
    setRefreshing(true);
    void refreshProfile().finally(() => setRefreshing(false));
  };
  const account = profile.value;
  const failed = profile.error !== undefined;

  return (
    <TarvenaScreen
      testID="v2-profile-screen"
      title={p.title}
      showBack={false}
      body={
        <View style={styles.fill}>
          <ScrollView
            testID="v2-profile-list"
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
            contentContainerStyle={{ padding: spacing.space4, gap: spacing.space4 }}
          >
            <V2ConnectionBanner offerSignIn />
            <IdentityCard identity={identity} account={account} />
            {failed ? (
              <TarvenaNote
                testID="v2-profile-account-error"
                text={p.accountUnloaded}
                icon="cloud-off"
                tone="warning"
              />
            ) : null}
            <V2PerformanceSection />
            <V2WalletSection openServerLink={(address) => void actions.openServerLink(address)} />
            <V2ProjectsSection />
            {account !== undefined ? (
              <AccountDetails
                account={account}
                openServerLink={(address) => void actions.openServerLink(address)}
              />
            ) : null}
            <DeviceSection />
            <V2RecordingConsentSection />
            <PrivacySection openWebPage={(address) => void actions.openWebPage(address)} />
            <TarvenaOutlinedButton
              testID="v2-profile-sign-out"
              label={p.signOut}
              icon="logout"
              loading={false}
              expand
              size="standard"
              tone="danger"
              onPressed={() => void actions.confirmSignOut()}
            />
          </ScrollView>
          {snack !== null ? <Snack text={snack} /> : null}
          {question !== null ? (
            <TarvenaConfirmDialog
              testID="v2-profile-sign-out-dialog"
              title={question.title}
              body={question.body}
              cancelLabel={p.cancel}
              confirmLabel={p.signOut}
              onClose={question.answer}
            />
          ) : null}
        </View>
      }
    />
  );
}

function Snack({ text }: { text: string }) {
  const look = useTarvenaComponents().snackBar;
  const spacing = useTarvenaSpacing();
  return (
    <View
      testID="v2-profile-snack"
      accessibilityLiveRegion="polite"
      style={[
        styles.snack,
        look.corners,
        { backgroundColor: look.background, margin: spacing.space4, padding: spacing.space4 },
      ]}
    >
      <Text style={look.content}>{text}</Text>
    </View>
  );
}

function Pill({
  icon,
  label,
  background,
  iconColor,
  testID,
}: {
  icon: TarvenaIconName;
  label: string;
  background: string;
  iconColor: string;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        radii.pillRadius,
        {
          backgroundColor: background,
          gap: spacing.space1,
          paddingHorizontal: spacing.space3,
          paddingVertical: spacing.space1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={14} color={iconColor} />
      <Text style={[type.labelSmall, tarvenaFont(600), { color: colors.inkPrimary }]}>{label}</Text>
    </View>
  );
}

function IdentityCard({
  identity,
  account,
}: {
  identity: V2Identity | null;
  account: SurveyorAccount | undefined;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  const stats = useAtomValue(statsState);
  const { name, surveyorId } = identityLines(account, identity);
  const good = account !== undefined && isGoodStanding(account.status);
  const figures: [string, string, string][] = [
    [p.projectsJoined, 'joined', colors.inkPrimary as string],
    [p.projectsOngoing, 'ongoing', colors.brandPrimaryPressed as string],
    [p.projectsCompleted, 'completed', colors.inkPrimary as string],
  ];
  const applying = stats.kind === 'data' ? stats.value.applying : 0;
  return (
    <View
      testID="v2-profile-hero"
      style={[
        styles.hero,
        {
          backgroundColor: colors.surfaceDefault,
          boxShadow: [
            {
              offsetX: 0,
              offsetY: 8,
              blurRadius: 24,
              spreadDistance: 0,
              color: withOpacity(colors.inkPrimary, 0.08),
            },
          ],
        },
      ]}
    >
      <View style={styles.clip}>
        <V2ProfileCover />
        <View
          style={{
            paddingHorizontal: spacing.cardPadding,
            paddingBottom: spacing.cardPadding,
            gap: spacing.space3,
            marginTop: 48 - 84,
          }}
        >
          <View style={[styles.row, styles.top, { gap: spacing.space3 }]}>
            <View
              style={[
                styles.avatarRing,
                {
                  boxShadow: [
                    {
                      offsetX: 0,
                      offsetY: 6,
                      blurRadius: 14,
                      spreadDistance: 0,
                      color: withOpacity(colors.inkPrimary, 0.18),
                    },
                  ],
                },
              ]}
            >
              <V2Avatar
                name={name}
                radius={36}
                backgroundColor={colors.brandPrimarySoft}
                {...(account !== undefined ? { photoUrl: account.avatarUrl } : {})}
              />
            </View>
            <View style={[styles.grow, { marginTop: 44 }]}>
              <Text
                testID="v2-profile-name"
                numberOfLines={2}
                style={[type.titleLarge, tarvenaFont(700), { color: colors.inkPrimary }]}
              >
                {name}
              </Text>
              <Text testID="v2-profile-id" style={[type.labelMedium, { color: colors.inkSecondary }]}>
                {p.idLine(surveyorId)}
              </Text>
            </View>
          </View>
          {account !== undefined ? (
            <View style={[styles.row, styles.wrap, { gap: spacing.space2 }]}>
              <Pill
                testID="v2-profile-status"
                icon="verified-user"
                label={account.statusLabel}
                background={(good ? colors.brandPrimarySelected : colors.semanticWarningSoft) as string}
                iconColor={(good ? colors.brandPrimaryPressed : colors.semanticWarning) as string}
              />
              {account.grade !== null ? (
                <Pill
                  testID="v2-profile-grade"
                  icon="workspace-premium"
                  label={p.gradePill(account.grade, account.finalScore)}
                  background={colors.surfaceMuted as string}
                  iconColor={colors.inkPrimary as string}
                />
              ) : null}
            </View>
          ) : null}
          <View
            style={[
              styles.row,
              radii.cardRadius,
              styles.strip,
              { backgroundColor: colors.brandPrimarySoft, padding: spacing.space3 },
            ]}
          >
            {figures.map(([label, key, ink], index) => (
              <View key={key} style={[styles.row, styles.grow]}>
                {index > 0 ? (
                  <View style={[styles.rule, { backgroundColor: colors.brandPrimarySelected }]} />
                ) : null}
                <View style={[styles.grow, styles.centre]}>
                  <Text
                    testID={`v2-profile-figure-${key}`}
                    style={[type.headlineSmall, tarvenaFont(700), { color: ink }]}
                  >
                    {stats.kind === 'data'
                      ? String(stats.value[key as 'joined' | 'ongoing' | 'completed'])
                      : p.noFigure}
                  </Text>
                  <Text numberOfLines={1} style={[type.labelSmall, { color: colors.inkSecondary }]}>
                    {label}
                  </Text>
                </View>
              </View>
            ))}
          </View>
          {applying > 0 ? (
            <View testID="v2-profile-applying" style={[styles.row, { gap: spacing.space2 }]}>
              <MaterialIcons name="hourglass-empty" size={16} color={colors.brandPrimaryPressed} />
              <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>
                {strings.v2Account.projectApplying(applying)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function AccountDetails({
  account,
  openServerLink,
}: {
  account: SurveyorAccount;
  openServerLink: (address: string) => void;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const webProfile = account.webProfileUrl;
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

function DeviceSection() {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  const config = useAtomValue(appConfigProvider);
  const installation = useAtomValue(installationState);
  return (
    <View testID="v2-profile-device" style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={p.device} />
      <TarvenaCard
        tone="elevated"
        child={
          <View>
            <TarvenaMetadataRow label={p.appVersion} value={config.appVersion} />
            <TarvenaMetadataRow label={p.platform} value={v2ClientPlatform} />
            <TarvenaMetadataRow label={p.schemaVersions} value={schemaVersions(Capabilities.known)} />
            <TarvenaMetadataRow
              testID="v2-profile-installation-id"
              label={p.installationId}
              value={installation.kind === 'data' ? installation.value : '-'}
              identifier
            />
          </View>
        }
      />
    </View>
  );
}

function PrivacySection({ openWebPage }: { openWebPage: (address: string) => void }) {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  const config = useAtomValue(appConfigProvider);
  const privacy = config.webPageUri('/kebijakan-privasi');
  const deletion = config.webPageUri('/hapus-akun');
  if (privacy === null || deletion === null) return null;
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
        onPressed={() => openWebPage(privacy)}
      />
      <TarvenaOutlinedButton
        testID="v2-profile-delete-account"
        label={p.deleteAccount}
        icon="person-remove"
        loading={false}
        expand
        size="standard"
        tone="strong"
        onPressed={() => openWebPage(deletion)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center' },
  hero: { borderRadius: 24 },
  clip: { borderRadius: 24, overflow: 'hidden' },
  avatarRing: { borderRadius: 36 },
  strip: { borderRadius: 16 },
  rule: { width: 1, height: 32 },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
