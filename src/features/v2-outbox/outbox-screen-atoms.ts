import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { ServerSubmission } from '../../domain/v2/account/account-models';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import { v2ServerSubmissionsProvider } from '../v2-account/account-atoms';
import { v2JobsStateProvider } from '../v2-jobs/jobs-atoms';

const serverList = unwrap(v2ServerSubmissionsProvider, () => null);
const outboxService = unwrap(v2SubmissionOutboxProvider, () => null);
const noEntries: readonly ServerSubmission[] = Object.freeze([]);

/** The server's submissions of this surveyor; none while they load or after they failed. */
export const v2OutboxServerEntriesProvider: Atom<readonly ServerSubmission[]> = atom((get) => {
  try {
    return get(serverList) ?? noEntries;
  } catch {
    return noEntries;
  }
});

/** Whether a send of that submission runs now; nothing is sending while the service is not there. */
export const v2OutboxIsSendingProvider: Atom<(localSubmissionId: string) => boolean> = atom((get) => {
  try {
    const service = get(outboxService);
    if (service !== null) return (id: string) => service.isSending(id);
  } catch {
    // Without the service no send can be running.
  }
  return () => false;
});

/** Job titles by job id; empty while the job list is not loaded. */
export const v2OutboxJobTitlesProvider: Atom<ReadonlyMap<string, string>> = atom((get) => {
  const state = get(v2JobsStateProvider);
  return new Map(state.kind === 'data' ? state.value.map((job) => [job.jobId, job.title]) : []);
});
