/*
 * Joins the profile view to live state: it reads the jotai atoms, gathers their values into one
 * plain content object and gives the view a callback for each user action. Sign-out and links go
 * through a V2ProfileActions object, which reaches the user by setting two pieces of local state,
 * the open question and the snack text. Recording-consent changes go straight to the consent atom
 * instead. The actions object follows the page's life: show runs once it is in place, leave when
 * it is replaced or the page unmounts.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { V2RecordingConsent } from '../../application/use-cases/v2/recording-consent';
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { v2ExternalLinksProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2DeviceRegistrationIdProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2ClientPlatform } from '../../frame/bootstrap/v2/use-case-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  v2AccountProfileProvider,
  v2WalletProvider,
  v2WebProjectsProvider,
  v2WorkStatsProvider,
} from '../v2-account/account-atoms';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import { keptAtom } from '../v2-state/kept-atom';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { settledState } from '../state/settled-state';
import { V2ProfileActions } from './profile-controller';
import {
  changeRecordingConsentProvider,
  recordingConsentSummaryProvider,
  refreshProfileProvider,
} from './profile-atoms';
import { schemaVersions } from './profile-view-model';
import { V2ProfileView, type V2ProfileQuestion } from './profile-view';

/**
 * Built once at module load, so each render subscribes to the same atoms. Calling settledState
 * inside the component would hand useAtomValue a different argument on every render.
 */
const statsState = settledState(v2WorkStatsProvider);
const walletState = settledState(v2WalletProvider);
const projectsState = settledState(v2WebProjectsProvider);
const installationState = settledState(v2DeviceRegistrationIdProvider);
/**
 * Stands in for a signed-in user whose consent summary has no value yet; a signed-out user gets
 * null instead, so the view can tell the two apart.
 */
const noConsent = { allowsAll: false, projectCount: 0 };
const snackMs = 4000;

/** The live profile tab at "/v2/profil". */
export function V2ProfileScreen() {
  const router = useRouter();
  // Must keep its identity between renders: it is a dependency of the actions memo below, and a
  // new function each time would rebuild the actions and run leave and show again.
  const goToSignIn = useCallback(() => router.replace(AppRoutes.v2Login), [router]);
  return <V2ProfilePage goToSignIn={goToSignIn} />;
}

/** The profile over the live providers; `goToSignIn` (kept the same across renders) leaves it after signing out. */
export function V2ProfilePage({ goToSignIn }: { goToSignIn: () => void }) {
  const strings = useAppStrings();
  const store = useStore();
  const identity = useAtomValue(v2IdentityProvider);
  // The memo calls keptAtom again only for another store, so the subscription survives re-renders.
  // Value and error are passed on separately below, so an account can be shown together with the
  // failure flag.
  const profile = useAtomValue(useMemo(() => keptAtom(store, v2AccountProfileProvider), [store]));
  const stats = useAtomValue(statsState);
  const wallet = useAtomValue(walletState);
  const projects = useAtomValue(projectsState);
  const installation = useAtomValue(installationState);
  const config = useAtomValue(appConfigProvider);
  const consent = useAtomValue(useMemo(() => keptAtom(store, recordingConsentSummaryProvider), [store]));
  const changeConsent = useSetAtom(changeRecordingConsentProvider);
  const refreshProfile = useSetAtom(refreshProfileProvider);
  const [refreshing, setRefreshing] = useState(false);
  const [question, setQuestion] = useState<V2ProfileQuestion | null>(null);
  const [snack, setSnack] = useState<string | null>(null);

  const actions = useMemo(
    () =>
      new V2ProfileActions({
        // Read from the store when asked, not captured at render, so the answer reflects the
        // outbox at that moment. While it is loading or failed, it counts as an empty list.
        outbox: () => {
          const outbox = store.get(v2OutboxStateProvider);
          return outbox.kind === 'data' ? outbox.value : [];
        },
        // Turns the dialog into a promise: the question is put in state, and its answer callback
        // first clears it, then resolves with the user's choice. Whoever awaits confirm stays
        // suspended until answer is called.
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
  // Cleanup closes over the same actions object that was shown, so when the memo yields a new one
  // the old gets leave before the new gets show.
  useEffect(() => {
    actions.show();
    return () => actions.leave();
  }, [actions]);
  // Each new text starts its own 4000 ms timer; the cleanup cancels the previous one, which would
  // otherwise clear the newer message too early.
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), snackMs);
    return () => clearTimeout(timer);
  }, [snack]);

  const owner = identity?.userId ?? null;
  // Does nothing while signed out, since consent is stored per user id. A failed change is
  // swallowed here, so the caller gets no signal of it.
  const changeRecording = (change: (recording: V2RecordingConsent, owner: string) => void) => {
    if (owner !== null) void changeConsent((recording) => change(recording, owner)).catch(() => undefined);
  };
  // webPageUri gives null when the configured API address yields no usable web page. Both links
  // must exist, otherwise privacyPages is null and neither is offered.
  const privacy = config.webPageUri('/kebijakan-privasi');
  const deletion = config.webPageUri('/hapus-akun');

  return (
    <V2ProfileView
      banner={<V2ConnectionBanner offerSignIn />}
      content={{
        identity,
        account: profile.value,
        accountFailed: profile.error !== undefined,
        stats,
        wallet,
        projects,
        device: {
          appVersion: config.appVersion,
          platform: v2ClientPlatform,
          schemaVersions: schemaVersions(Capabilities.known),
          installationId: installation.kind === 'data' ? installation.value : '-',
        },
        privacyPages: privacy !== null && deletion !== null ? { privacy, deletion } : null,
        consent: identity === null ? null : (consent.value ?? noConsent),
        refreshing,
        question,
        snack,
      }}
      actions={{
        // The flag is cleared in finally, so the refresh indicator ends whether the reload
        // succeeds or fails.
        refresh: () => {
          setRefreshing(true);
          void refreshProfile().finally(() => setRefreshing(false));
        },
        openServerLink: (address) => void actions.openServerLink(address),
        openWebPage: (address) => void actions.openWebPage(address),
        signOut: () => void actions.confirmSignOut(),
        allowAllRecording: (value) => changeRecording((recording, id) => recording.setAllowAll(id, value)),
        clearRecordingProjects: () => changeRecording((recording, id) => recording.clearProjects(id)),
      }}
    />
  );
}
