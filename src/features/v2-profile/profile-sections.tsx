/*
 * Draws the profile's sections for work results, wallet, web projects and recording consent, each
 * subscribing to its own atoms. The server-backed ones share a wrapper that picks between
 * placeholder, warning note and body, so their body functions run only with a loaded value. The
 * wallet hands its web address to the callback it was given, while the consent section writes
 * through the consent atom and redraws from the summary atom. Signed-out users get no consent
 * section, but the others do not check the identity themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { WalletSummary } from '../../domain/v2/account/account-models';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaSwitch } from '../../shared/design-system/tarvena-switch';
import { v2WalletProvider, v2WebProjectsProvider, v2WorkStatsProvider } from '../v2-account/account-atoms';
import { V2StatTile } from '../v2-jobs/stat-tile';
import { V2WebProjectTile } from '../v2-jobs/web-project-tile';
import { keptAtom } from '../v2-state/kept-atom';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { settledState } from '../v2-state/settled-state';
import type { AsyncState } from '../v2-state/async-state';
import { changeRecordingConsentProvider, recordingConsentSummaryProvider } from './profile-atoms';
import { heldWaveLines, recentTransactions } from './profile-logic';

/**
 * Module-level atoms, so remounting a section or rendering it twice subscribes to the same derived
 * state. Each yields an AsyncState whose kind is loading, error or data, which is what
 * ServerSection switches on.
 */
const statsState = settledState(v2WorkStatsProvider);
const walletState = settledState(v2WalletProvider);
const projectsState = settledState(v2WebProjectsProvider);

/** A server section: its header, then a placeholder, the warning note or its body. */
function ServerSection<T>({
  title,
  state,
  skeleton,
  testID,
  count,
  children,
}: {
  title: string;
  state: AsyncState<T>;
  /**
   * Size of the grey placeholder. A height near that of the loaded body keeps the sections below
   * from jumping far when the data arrives.
   */
  skeleton: { height: number; radius: number };
  /**
   * Base for the derived ids as well: "v2-profile-wallet" gives "v2-profile-wallet-loading" and
   * "v2-profile-wallet-error". Renaming the base therefore renames all three.
   */
  testID: string;
  /**
   * Leave it out when no number is known. Zero is a real count and is passed on to the header,
   * because the check is against undefined and not for truthiness.
   */
  count?: number;
  /**
   * A function rather than ready-made elements, so the body is built only after loading and error
   * are ruled out and can use the value without checking it again.
   */
  children: (value: T) => ReactNode;
}) {
  const strings = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  // The header stays in place in all three states; only the part below it changes. The count is
  // spread in conditionally so that the header gets no count property at all when there is none,
  // instead of one set to undefined.
  return (
    <View testID={testID} style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={title} {...(count !== undefined ? { count } : {})} />
      {state.kind === 'loading' ? (
        <TarvenaSkeleton height={skeleton.height} radius={skeleton.radius} testID={`${testID}-loading`} />
      ) : state.kind === 'error' ? (
        <TarvenaNote testID={`${testID}-error`} text={strings.accountUnloaded} icon="info" tone="warning" />
      ) : (
        children(state.value)
      )}
    </View>
  );
}

/** The surveyor's results in two rows of three tiles. */
export function V2PerformanceSection() {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  // A single state feeds all six tiles, so they load, fail and update together and never mix
  // figures from two different answers.
  const stats = useAtomValue(statsState);
  return (
    <ServerSection
      title={p.resultsTitle}
      state={stats}
      skeleton={{ height: 150, radius: 16 }}
      testID="v2-profile-results"
    >
      {(s) => {
        // Each tuple is label, value, colour, icon, in the order the destructuring below expects.
        // Label and value are both strings, so swapping them would still compile. The rate goes
        // through the localized formatter, whereas the plain counts are simply turned into text.
        const rows: [string, string, ColorValue, TarvenaIconName][][] = [
          [
            [p.received, String(s.received), colors.inkPrimary, 'inbox'],
            [p.approved, String(s.approved), colors.brandPrimaryPressed, 'verified'],
            [
              p.approvalRate,
              strings.v2Account.approvalRate(s.approvalRate),
              colors.brandPrimaryPressed,
              'insights',
            ],
          ],
          [
            [p.pendingQc, String(s.pendingQc), colors.inkPrimary, 'hourglass-empty'],
            [p.reworkRequired, String(s.reworkRequired), colors.inkPrimary, 'replay'],
            [p.rejected, String(s.rejected), colors.semanticDanger, 'block'],
          ],
        ];
        // The rows are fixed, so their index is a stable key. Tiles are keyed by label, which
        // means two labels within one row must not be translated to the same text.
        return (
          <View style={{ gap: spacing.space2 }}>
            {rows.map((row, index) => (
              <View key={index} style={[styles.row, { gap: spacing.space2 }]}>
                {row.map(([label, value, color, icon]) => (
                  <V2StatTile key={label} label={label} value={value} color={color} icon={icon} />
                ))}
              </View>
            ))}
          </View>
        );
      }}
    </ServerSection>
  );
}

/** The wallet: balance, held waves, totals, the latest transactions and the way to the web. */
export function V2WalletSection({ openServerLink }: { openServerLink: (address: string) => void }) {
  const p = useAppStrings().v2Profile;
  // Two different empty cases meet here: a wallet that failed to load gets the wrapper's warning
  // note, while one that loaded with exists false gets the neutral inactive note. Only an existing
  // wallet reaches WalletCard.
  const wallet = useAtomValue(walletState);
  return (
    <ServerSection
      title={p.walletTitle}
      state={wallet}
      skeleton={{ height: 120, radius: 16 }}
      testID="v2-profile-wallet"
    >
      {(w) =>
        w.exists ? (
          <WalletCard wallet={w} openServerLink={openServerLink} />
        ) : (
          <TarvenaNote
            testID="v2-profile-wallet-inactive"
            text={p.walletInactive}
            icon="account-balance-wallet"
            tone="neutral"
          />
        )
      }
    </ServerSection>
  );
}

/**
 * Lays out a wallet already known to exist. Amounts taken directly from the summary are formatted
 * here, while held waves and transactions arrive as finished text lines from their helpers, so
 * wording changes for those belong in the helpers.
 */
function WalletCard({
  wallet,
  openServerLink,
}: {
  wallet: WalletSummary;
  openServerLink: (address: string) => void;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // These lines are drawn outside the heldInWaves check further down. Hiding them when nothing is
  // held therefore depends on the helper returning an empty list, not on this component.
  const held = heldWaveLines(wallet, strings);
  // Every entry returned is drawn, in the given order, so any limit or ordering has to be applied
  // by the helper. An empty result drops the divider and the heading too.
  const transactions = recentTransactions(wallet);
  // Copied to a constant so that the null check on the button also holds inside its onPressed
  // closure; TypeScript does not carry the narrowing of a property into a callback. Without an
  // address the hint about withdrawing on the web stays, but the button is absent.
  const webWallet = wallet.webWalletUrl;
  return (
    <TarvenaCard
      tone="elevated"
      testID="v2-profile-wallet-card"
      child={
        <View style={{ gap: spacing.space2 }}>
          <View>
            <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>{p.withdrawable}</Text>
            <Text
              testID="v2-profile-wallet-available"
              style={[type.headlineSmall, { color: colors.inkPrimary }]}
            >
              {TarvenaFormat.rupiah(wallet.available)}
            </Text>
          </View>
          {wallet.heldInWaves > 0 ? (
            <TarvenaMetadataRow label={p.heldInWaves} value={TarvenaFormat.rupiah(wallet.heldInWaves)} />
          ) : null}
          {held.map((line, index) => (
            <View key={index} testID={`v2-profile-held-wave-${index}`}>
              <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{line.amount}</Text>
              <Text style={[type.bodySmall, tarvenaFont(600), { color: colors.brandPrimaryPressed }]}>
                {line.rule}
              </Text>
            </View>
          ))}
          <TarvenaMetadataRow label={p.frozen} value={TarvenaFormat.rupiah(wallet.frozen)} />
          <TarvenaMetadataRow label={p.totalEarned} value={TarvenaFormat.rupiah(wallet.totalEarned)} />
          <TarvenaMetadataRow label={p.totalWithdrawn} value={TarvenaFormat.rupiah(wallet.totalWithdrawn)} />
          {transactions.length > 0 ? (
            <>
              <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
              <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{p.recentTransactions}</Text>
              {transactions.map((entry, index) => {
                // One colour for both the arrow and the amount, so the two always agree on
                // direction: incoming gets the success ink and the south-west arrow, outgoing the
                // danger ink and the north-east arrow.
                const ink = entry.incoming ? colors.semanticSuccessInk : colors.semanticDangerInk;
                return (
                  <View
                    key={index}
                    testID={`v2-profile-transaction-${index}`}
                    style={[styles.row, { gap: spacing.space2 }]}
                  >
                    <MaterialIcons
                      name={entry.incoming ? 'south-west' : 'north-east'}
                      size={18}
                      color={ink}
                    />
                    <View style={styles.grow}>
                      <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{entry.label}</Text>
                      <Text numberOfLines={1} style={[type.labelSmall, { color: colors.inkSecondary }]}>
                        {entry.detail}
                      </Text>
                    </View>
                    <Text
                      testID={`v2-profile-transaction-amount-${index}`}
                      style={[type.labelLarge, { color: ink }]}
                    >
                      {entry.amount}
                    </Text>
                  </View>
                );
              })}
            </>
          ) : null}
          <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{p.withdrawOnWeb}</Text>
          {webWallet !== null ? (
            <TarvenaOutlinedButton
              testID="v2-profile-wallet-web"
              label={p.withdrawButton}
              icon="open-in-new"
              loading={false}
              expand
              size="standard"
              tone="strong"
              onPressed={() => openServerLink(webWallet)}
            />
          ) : null}
        </View>
      }
    />
  );
}

/** The projects the surveyor applied for on the web, in the server's order. */
export function V2ProjectsSection() {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  // The header's count is taken from the loaded list only, so no number appears during loading or
  // after an error. A loaded empty list passes 0 and also shows the note. Tiles are keyed by index
  // plus title because two projects may share a title: "0-Warung" and "1-Warung" stay distinct.
  const projects = useAtomValue(projectsState);
  return (
    <ServerSection
      title={p.projectsTitle}
      state={projects}
      skeleton={{ height: 64, radius: 12 }}
      testID="v2-profile-projects"
      {...(projects.kind === 'data' ? { count: projects.value.length } : {})}
    >
      {(list) =>
        list.length === 0 ? (
          <TarvenaNote text={p.noProjects} icon="info" tone="neutral" />
        ) : (
          <View style={{ gap: spacing.space2 }}>
            {list.map((project, index) => (
              <V2WebProjectTile key={`${index}-${project.title}`} project={project} />
            ))}
          </View>
        )
      }
    </ServerSection>
  );
}

/** The standing consent to session recording; nothing while signed out. */
export function V2RecordingConsentSection() {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const store = useStore();
  const identity = useAtomValue(v2IdentityProvider);
  // Memoized per store so that re-renders keep the same subscription. This and the hooks around it
  // must stay above the signed-out return below, because React requires the same hooks in the same
  // order on every render, including across sign-in and sign-out.
  const summaryState = useAtomValue(useMemo(() => keptAtom(store, recordingConsentSummaryProvider), [store]));
  const change = useSetAtom(changeRecordingConsentProvider);
  if (identity === null) return null;
  // Until a summary value exists the switch reads as off and the project count as 0, which also
  // hides the clear button.
  const summary = summaryState.value ?? { allowsAll: false, projectCount: 0 };
  // Taken from the identity of this render and captured by the handlers below, so a tap changes
  // the consent of the user the section was drawn for.
  const owner = identity.userId;
  // Borrows the action's type from the atom's setter, so it follows any change there. The result
  // is deliberately not awaited and a rejection is dropped; the switch has no state of its own and
  // shows whatever the summary says.
  const run = (action: Parameters<typeof change>[0]) => void change(action).catch(() => undefined);
  // The switch and the clear button are independent: turning the switch off calls setAllowAll
  // alone and leaves the per-project consents to clearProjects. The button and its count line
  // exist only while at least one project is consented to.
  return (
    <View testID="v2-profile-recording" style={{ gap: spacing.space3, marginTop: spacing.space4 }}>
      <TarvenaSectionHeader title={p.recordingTitle} />
      <TarvenaCard
        tone="elevated"
        child={
          <View style={{ gap: spacing.space3 }}>
            <View style={[styles.row, { gap: spacing.space3 }]}>
              <View style={styles.grow}>
                <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{p.recordingAll}</Text>
                <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{p.recordingAllHint}</Text>
              </View>
              <TarvenaSwitch
                testID="v2-profile-recording-all"
                label={p.recordingAll}
                value={summary.allowsAll}
                onChanged={(value) => run((consent) => consent.setAllowAll(owner, value))}
              />
            </View>
            {summary.projectCount > 0 ? (
              <>
                <Text
                  testID="v2-profile-recording-projects"
                  style={[type.bodySmall, { color: colors.inkPrimary }]}
                >
                  {strings.v2Shell.recordingProjects(summary.projectCount)}
                </Text>
                <TarvenaOutlinedButton
                  testID="v2-profile-recording-clear"
                  label={p.recordingClear}
                  loading={false}
                  expand
                  size="standard"
                  tone="strong"
                  onPressed={() => run((consent) => consent.clearProjects(owner))}
                />
              </>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * The growing column takes the space left between icon and amount, and minWidth 0 lets it become
 * narrower than its text, so a long detail is cut to one line instead of pushing the amount out of
 * the row. The divider has no width and relies on stretching.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  divider: { height: 1, alignSelf: 'stretch' },
});
