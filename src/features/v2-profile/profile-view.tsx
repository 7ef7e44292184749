/*
 * Lays out the profile tab from one content object and passes presses on to one actions object; it
 * keeps no state and loads nothing itself. Statistics, wallet and projects arrive as async states
 * and go unchanged to their sections, while the account comes as a plain value beside a failure
 * flag, so kept details and the failure note can be on screen together. The snack and the sign-out
 * question are drawn beside the scrolling list rather than in it, and each shows for as long as
 * the content holds it.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { V2Identity } from '../../application/ports/v2/auth-port';
import type {
  SurveyorAccount,
  WalletSummary,
  WebProject,
  WorkStats,
} from '../../domain/v2/account/account-models';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaComponents, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import type { AsyncState } from '../state/async-state';
import { V2AccountDetails } from './components/account-details';
import {
  V2DeviceSection,
  V2PrivacySection,
  type V2ProfileDevice,
  type V2ProfilePrivacyPages,
} from './components/device-sections';
import { V2IdentityCard } from './components/identity-card';
import {
  V2PerformanceSection,
  V2ProjectsSection,
  V2RecordingConsentSection,
} from './components/profile-sections';
import { V2WalletSection } from './components/wallet-section';
import type { V2RecordingConsentSummary } from './profile-atoms';

/** The sign-out question while it is asked; `answer` is true only for its "Keluar". */
export interface V2ProfileQuestion {
  readonly title: string;
  readonly body: string;
  /**
   * Given directly to the dialog as its close handler. Answering does not hide the dialog here;
   * the owner of the content has to set `question` back to null.
   */
  readonly answer: (yes: boolean) => void;
}

/** What the profile shows. */
export interface V2ProfileContent {
  /**
   * Supplies the name and id in the identity card when there is no account to take them from.
   */
  readonly identity: V2Identity | null;
  /** The last loaded account, kept through a failed reload; none before the first. */
  readonly account: SurveyorAccount | undefined;
  /** The last load of the account failed. */
  readonly accountFailed: boolean;
  /**
   * Used twice: by the identity card for its figures and by the results section. A failed load
   * therefore shows as the no-figure mark in the one and as an error state in the other.
   */
  readonly stats: AsyncState<WorkStats>;
  readonly wallet: AsyncState<WalletSummary>;
  readonly projects: AsyncState<readonly WebProject[]>;
  readonly device: V2ProfileDevice;
  /** None when the build knows no web site of its own. */
  readonly privacyPages: V2ProfilePrivacyPages | null;
  /** None while signed out. */
  readonly consent: V2RecordingConsentSummary | null;
  /**
   * Drives the pull-to-refresh spinner, which React Native leaves to its owner: this must become
   * true when `refresh` starts and false when it ends, or the spinner does not match the work.
   */
  readonly refreshing: boolean;
  readonly question: V2ProfileQuestion | null;
  /**
   * Compared with null alone, so an empty string would still draw an empty box.
   */
  readonly snack: string | null;
}

/**
 * `refresh`, `openServerLink`, `openWebPage` and `allowAllRecording` are handed to child
 * components as bare references, so an implementation must not depend on `this`. The other two are
 * called through arrow functions, which also keep press arguments away from them.
 */
export interface V2ProfileViewActions {
  refresh(): void;
  /** An address the server sent. */
  openServerLink(address: string): void;
  /** A page of the app's own web site. */
  openWebPage(address: string): void;
  /**
   * Called by the button at once, before any question. The dialog appears only if the content then
   * carries a question, and its outcome goes to `question.answer`, not to a second call of this
   * action.
   */
  signOut(): void;
  /**
   * `value` is the state asked for, not the current one: with `allowsAll` false, pressing the
   * switch passes true.
   */
  allowAllRecording(value: boolean): void;
  clearRecordingProjects(): void;
}

/** The profile tab: identity, results, wallet, projects, account, device, consent and sign-out. */
export function V2ProfileView({
  content,
  actions,
  banner,
}: {
  /**
   * An undefined account drops only the details section. The identity card is still drawn, and the
   * failure note depends on `accountFailed` alone.
   */
  content: V2ProfileContent;
  actions: V2ProfileViewActions;
  /** The connection banner above the identity card. */
  banner: ReactNode;
}) {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  const { account, question, snack } = content;
  return (
    <TarvenaScreen
      testID="v2-profile-screen"
      title={p.title}
      showBack={false}
      body={
        <View style={styles.fill}>
          <ScrollView
            testID="v2-profile-list"
            refreshControl={<RefreshControl refreshing={content.refreshing} onRefresh={actions.refresh} />}
            contentContainerStyle={{ padding: spacing.space4, gap: spacing.space4 }}
          >
            {banner}
            <V2IdentityCard identity={content.identity} account={account} stats={content.stats} />
            {content.accountFailed ? (
              <TarvenaNote
                testID="v2-profile-account-error"
                text={p.accountUnloaded}
                icon="cloud-off"
                tone="warning"
              />
            ) : null}
            <V2PerformanceSection stats={content.stats} />
            <V2WalletSection wallet={content.wallet} openServerLink={actions.openServerLink} />
            <V2ProjectsSection projects={content.projects} />
            {account !== undefined ? (
              <V2AccountDetails account={account} openServerLink={actions.openServerLink} />
            ) : null}
            <V2DeviceSection device={content.device} />
            <V2RecordingConsentSection
              consent={content.consent}
              onAllowAll={actions.allowAllRecording}
              onClearProjects={() => actions.clearRecordingProjects()}
            />
            {content.privacyPages !== null ? (
              <V2PrivacySection pages={content.privacyPages} openWebPage={actions.openWebPage} />
            ) : null}
            <TarvenaOutlinedButton
              testID="v2-profile-sign-out"
              label={p.signOut}
              icon="logout"
              loading={false}
              expand
              size="standard"
              tone="danger"
              onPressed={() => actions.signOut()}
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

/**
 * Lies over the bottom edge of the list without taking room in it. The polite live region lets
 * Android's screen reader announce the text without cutting off what it is saying.
 */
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

/**
 * `fill` gives the wrapping view the full height of the screen body. The snack's `bottom: 0` is
 * measured against that view, so without it the snack would not sit at the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
