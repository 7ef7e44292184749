import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';

import type { V2RecordingConsent } from '../../application/use-cases/v2/recording-consent';
import { readsTables, V2Table } from '../../frame/bootstrap/v2/store-revisions';
import { v2RecordingConsentProvider } from '../../frame/bootstrap/v2/use-case-providers';
import {
  v2AccountProfileProvider,
  v2InvalidateAccountProfileProvider,
  v2InvalidateWalletProvider,
  v2InvalidateWebProjectsProvider,
  v2InvalidateWorkStatsProvider,
} from '../v2-account/account-atoms';
import { v2IdentityProvider } from '../v2-state/owner-atoms';

export interface V2RecordingConsentSummary {
  readonly allowsAll: boolean;
  readonly projectCount: number;
}

const noConsent: V2RecordingConsentSummary = Object.freeze({ allowsAll: false, projectCount: 0 });

/** The signed-in surveyor's standing consent to recording, computed again after each stored change. */
export const recordingConsentSummaryProvider: Atom<Promise<V2RecordingConsentSummary>> = atom(async (get) => {
  const identity = get(v2IdentityProvider);
  if (identity === null) return noConsent;
  readsTables(get, identity.userId, [V2Table.preferences]);
  const consent = await get(v2RecordingConsentProvider);
  return Object.freeze({
    allowsAll: consent.allowsAll(identity.userId),
    projectCount: consent.projectCount(identity.userId),
  });
});

/** Runs one change of the consent; the summary follows its commit. */
export const changeRecordingConsentProvider: WritableAtom<
  null,
  [(consent: V2RecordingConsent) => void],
  Promise<void>
> = atom(null, async (get, _set, action: (consent: V2RecordingConsent) => void) => {
  action(await get(v2RecordingConsentProvider));
});

/** The profile's pull-to-refresh: the four account reads again, settled once the profile is. */
export const refreshProfileProvider: WritableAtom<null, [], Promise<void>> = atom(null, async (get, set) => {
  set(v2InvalidateAccountProfileProvider);
  set(v2InvalidateWorkStatsProvider);
  set(v2InvalidateWalletProvider);
  set(v2InvalidateWebProjectsProvider);
  // A failure shows as the screen's note, not through the gesture.
  await get(v2AccountProfileProvider).catch(() => undefined);
});
