import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { dataState, errorState, loadingState, type AsyncState } from '../state/async-state';
import { v2SubmissionProvider } from './outbox-atoms';

const notYet = Symbol('not yet read');

/**
 * One submission for its receipt: loading only until it is first read; after that a re-read on a
 * queue change keeps the last record on screen instead of flashing the placeholder.
 */
export const v2ReceiptRecordProvider = atomFamily(
  (localSubmissionId: string): Atom<AsyncState<SubmissionRecord | null>> => {
    const settled = unwrap(v2SubmissionProvider(localSubmissionId), (previous) => previous ?? notYet);
    return atom((get): AsyncState<SubmissionRecord | null> => {
      try {
        const record = get(settled);
        return record === notYet ? loadingState : dataState(record);
      } catch (error) {
        return errorState(error);
      }
    });
  },
);
