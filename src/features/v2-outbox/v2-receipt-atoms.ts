import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import type { SubmissionRecord } from '../../domain/survey-v2/store/submission-record';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2-use-case-providers';
import { dataState, errorState, loadingState, type AsyncState } from '../v2-state/async-state';
import { v2OutboxStateProvider, v2SubmissionProvider } from './v2-outbox-atoms';

const notYet = Symbol('not yet read');
const outboxService = unwrap(v2SubmissionOutboxProvider, () => null);

/**
 * One submission for its receipt: loading only until it is first read; after that a re-read on a
 * queue change keeps the last record on screen instead of flashing the placeholder.
 */
export const v2ReceiptRecordProvider = atomFamily((localSubmissionId: string) => {
  const settled = unwrap(v2SubmissionProvider(localSubmissionId), (previous) => previous ?? notYet);
  return atom((get): AsyncState<SubmissionRecord | null> => {
    try {
      const record = get(settled);
      return record === notYet ? loadingState : dataState(record);
    } catch (error) {
      return errorState(error);
    }
  });
});

/** Whether that submission is being sent right now; false while the outbox service is not there. */
export const v2SubmissionSendingProvider = atomFamily((localSubmissionId: string): Atom<boolean> =>
  atom((get) => {
    // The sync job reports a queue change as each send starts and ends; ask again then.
    get(v2OutboxStateProvider);
    try {
      return get(outboxService)?.isSending(localSubmissionId) ?? false;
    } catch {
      return false;
    }
  }),
);
