import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { V2AccountPort } from '../../application/ports/v2/account-port';
import type {
  ServerSubmission,
  SubmittedAnswers,
  SurveyorAccount,
  WalletSummary,
  WebProject,
  WorkStats,
} from '../../domain/v2/account/account-models';
import { v2MediaPreviewPortProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2AccountPortProvider } from '../../frame/bootstrap/v2/service-providers';
import type { AsyncState } from '../state/async-state';
import { perOwner, stateOf, v2LastKnownOwnerProvider } from '../v2-state/owner-atoms';
import { V2NotificationsController, type V2NotificationsState } from './notifications-controller';
import { V2SentMediaPlayback } from './sent-media-playback';

/** The account port, read again whenever the signed-in user id changes. */
async function port(get: Getter): Promise<V2AccountPort> {
  get(v2LastKnownOwnerProvider);
  return get(v2AccountPortProvider);
}

// Each read asks the server first and stores its answer, so it cannot follow its own commits; a
// screen asks again (retry, pull-to-refresh) by bumping its counter.
function reloadable<T>(read: (accountPort: V2AccountPort) => Promise<T>) {
  const epoch = atom(0);
  const value: Atom<Promise<T>> = atom(async (get) => {
    get(epoch);
    return read(await port(get));
  });
  const invalidate = atom(null, (get, set) => set(epoch, get(epoch) + 1));
  return { value, invalidate };
}

const profile = reloadable<SurveyorAccount>((p) => p.fetchProfile());
const stats = reloadable<WorkStats>((p) => p.fetchStats());
const wallet = reloadable<WalletSummary>((p) => p.fetchWallet());
const projects = reloadable<readonly WebProject[]>((p) => p.fetchProjects());
const serverSubmissions = reloadable<readonly ServerSubmission[]>((p) => p.fetchMySubmissions());

export const v2AccountProfileProvider = profile.value;
export const v2WorkStatsProvider = stats.value;
export const v2WalletProvider = wallet.value;
export const v2WebProjectsProvider = projects.value;
export const v2ServerSubmissionsProvider = serverSubmissions.value;

export const v2InvalidateAccountProfileProvider = profile.invalidate;
export const v2InvalidateWorkStatsProvider = stats.invalidate;
export const v2InvalidateWalletProvider = wallet.invalidate;
export const v2InvalidateWebProjectsProvider = projects.invalidate;
export const v2InvalidateServerSubmissionsProvider = serverSubmissions.invalidate;

const answersEpoch = atomFamily((_submissionId: string) => atom(0));

/** The answers of one submission as the server received them; not cached on the phone. */
export const v2SubmittedAnswersProvider = atomFamily((submissionId: string) =>
  atom(async (get): Promise<SubmittedAnswers> => {
    get(answersEpoch(submissionId));
    return (await port(get)).fetchAnswers(submissionId);
  }),
);

/** Fetches the answers of that submission again. */
export const v2InvalidateSubmittedAnswersProvider = atom(null, (get, set, submissionId: string) =>
  set(answersEpoch(submissionId), get(answersEpoch(submissionId)) + 1),
);

/** Plays the recordings of received submissions. */
export const v2SentMediaPlaybackProvider: Atom<V2SentMediaPlayback> = atom((get) => {
  const accountPort = get(v2AccountPortProvider);
  accountPort.catch(() => undefined);
  return new V2SentMediaPlayback(() => accountPort, get(v2MediaPreviewPortProvider));
});

/** The notifications controller of the signed-in user. */
export const v2NotificationsControllerProvider: Atom<V2NotificationsController> = perOwner((get) => {
  const pending = get(v2AccountPortProvider);
  pending.catch(() => undefined);
  return new V2NotificationsController(() => pending);
}, v2LastKnownOwnerProvider);

export const v2NotificationsProvider: Atom<AsyncState<V2NotificationsState>> = stateOf(
  v2NotificationsControllerProvider,
);

/** The unread count: the last loaded one, 0 before the first load and after a failure. */
export const v2UnreadNotificationsProvider: Atom<number> = atom((get) => {
  get(v2NotificationsProvider);
  return get(v2NotificationsControllerProvider).unreadCount;
});

/** The job list's pull-to-refresh: statistics and projects again, and the notifications. */
export const v2RefreshAccountSummaryProvider = atom(null, (get, set) => {
  set(stats.invalidate);
  set(projects.invalidate);
  void get(v2NotificationsControllerProvider).refresh();
});
