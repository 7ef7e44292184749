import type { ServerSubmission } from '../../domain/v2/account/account-models';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import { isParked } from './submission-views';

/** The outbox filters, in the order their chips are shown. */
export const OutboxFilter = {
  all: 'all',
  sending: 'sending',
  waitingQc: 'waitingQc',
  approved: 'approved',
  needsAction: 'needsAction',
} as const;
export type OutboxFilter = (typeof OutboxFilter)[keyof typeof OutboxFilter];
export const outboxFilters: readonly OutboxFilter[] = Object.values(OutboxFilter);

export const outboxPageSize = 20;

const failedQc = (qc: string | null) => qc === 'rework_required' || qc === 'rejected';
const waitingQc = (qc: string | null) => qc === null || qc === 'pending';

export function matchesFilter(record: SubmissionRecord, filter: OutboxFilter): boolean {
  const state = record.state;
  const submitted = state === SubmissionState.submitted;
  switch (filter) {
    case OutboxFilter.all:
      return true;
    case OutboxFilter.sending:
      return !submitted && state !== SubmissionState.rejected;
    case OutboxFilter.waitingQc:
      return submitted && waitingQc(record.qcStatus);
    case OutboxFilter.approved:
      return record.qcStatus === 'approved';
    case OutboxFilter.needsAction: {
      // A failed send that the sync job tries again by itself asks nothing of the surveyor.
      const code = record.lastErrorCode;
      return (
        state === SubmissionState.rejected ||
        failedQc(record.qcStatus) ||
        (!submitted && code !== null && code !== '' && isParked(record))
      );
    }
  }
}

export function matchesFilterRemote(entry: ServerSubmission, filter: OutboxFilter): boolean {
  switch (filter) {
    case OutboxFilter.all:
      return true;
    case OutboxFilter.sending:
      return false;
    case OutboxFilter.waitingQc:
      return waitingQc(entry.qcStatus);
    case OutboxFilter.approved:
      return entry.qcStatus === 'approved';
    case OutboxFilter.needsAction:
      return failedQc(entry.qcStatus);
  }
}

/** The search field's text as it is matched: trimmed and lower-cased. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

const contains = (value: string | null | undefined, key: string) =>
  value !== null && value !== undefined && value.toLowerCase().includes(key);

export function matchesSearch(
  record: SubmissionRecord,
  key: string,
  titles: ReadonlyMap<string, string>,
): boolean {
  if (key === '') return true;
  return (
    contains(record.localSubmissionId, key) ||
    contains(record.remoteSubmissionId, key) ||
    contains(titles.get(record.jobId), key)
  );
}

export function matchesSearchRemote(entry: ServerSubmission, key: string): boolean {
  return key === '' || contains(entry.id, key) || contains(entry.jobTitle, key);
}

/** The first 8 characters of an id, or all of it when it is no longer. */
export function shortId(id: string): string {
  return id.length <= 8 ? id : id.slice(0, 8);
}

/**
 * The one code a result is named by wherever it shows (outbox, receipt, job page): its local id,
 * which the phone, its receipt and the server all keep, shortened; the server's own id only where
 * the server names no local one.
 */
export function resultCode(localSubmissionId: string | null, serverId: string): string {
  return shortId(localSubmissionId ?? serverId);
}

/** The ids a phone's result goes by: its local one and, once received, the server's. */
export function recordIds(record: SubmissionRecord): string[] {
  return record.remoteSubmissionId === null
    ? [record.localSubmissionId]
    : [record.localSubmissionId, record.remoteSubmissionId];
}

/** The ids a server's entry goes by: its own and, where it names one, the phone's local one. */
export function entryIds(entry: {
  readonly id: string;
  readonly localSubmissionId: string | null;
}): string[] {
  return entry.localSubmissionId === null ? [entry.id] : [entry.id, entry.localSubmissionId];
}

/** The server's entries that this phone does not hold: results sent from the surveyor's other devices. */
export function otherDeviceEntries(
  local: readonly SubmissionRecord[],
  server: readonly ServerSubmission[],
): ServerSubmission[] {
  const known = new Set(local.flatMap(recordIds));
  return server.filter((entry) => !entryIds(entry).some((id) => known.has(id)));
}

export interface OutboxGroup<T> {
  readonly key: string;
  readonly rows: readonly T[];
}

/** Groups in the order of their first rows; rows keep their order. */
export function groupRows<T>(rows: readonly T[], keyOf: (row: T) => string): OutboxGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return [...groups].map(([key, grouped]) => ({ key, rows: grouped }));
}

export const remoteGroupKey = (entry: ServerSubmission): string => entry.jobTitle ?? entry.jobId ?? '-';

export interface OutboxPage {
  readonly local: readonly SubmissionRecord[];
  readonly remote: readonly ServerSubmission[];
  /** Candidates that passed filter and search but are past the page limit. */
  readonly hidden: number;
  /** Per filter: local rows plus other-device entries that pass it, whatever the search. */
  readonly counts: ReadonlyMap<OutboxFilter, number>;
  /** Whether there is anything at all: a local row or an other-device entry. */
  readonly isEmpty: boolean;
}

/** What the list shows: local candidates first, then the server's, up to the page limit. */
export function outboxPage(input: {
  readonly local: readonly SubmissionRecord[];
  readonly server: readonly ServerSubmission[];
  readonly titles: ReadonlyMap<string, string>;
  readonly filter: OutboxFilter;
  readonly search: string;
  readonly limit: number;
}): OutboxPage {
  const others = otherDeviceEntries(input.local, input.server);
  const key = searchKey(input.search);
  const local = input.local.filter(
    (r) => matchesFilter(r, input.filter) && matchesSearch(r, key, input.titles),
  );
  const remote = others.filter((e) => matchesFilterRemote(e, input.filter) && matchesSearchRemote(e, key));
  const pageLocal = local.slice(0, input.limit);
  const pageRemote = remote.slice(0, Math.max(0, input.limit - pageLocal.length));
  const counts = new Map<OutboxFilter, number>();
  for (const filter of outboxFilters) {
    counts.set(
      filter,
      input.local.filter((r) => matchesFilter(r, filter)).length +
        others.filter((e) => matchesFilterRemote(e, filter)).length,
    );
  }
  return {
    local: pageLocal,
    remote: pageRemote,
    hidden: local.length + remote.length - pageLocal.length - pageRemote.length,
    counts,
    isEmpty: input.local.length === 0 && others.length === 0,
  };
}

/** Which actions a local card offers. */
export function cardActions(
  record: SubmissionRecord,
  sending: boolean,
): {
  answers: boolean;
  dismiss: boolean;
  retry: boolean;
} {
  const rejected = record.state === SubmissionState.rejected;
  const remote = record.remoteSubmissionId !== null;
  return {
    answers: remote && record.receivedAt !== null,
    dismiss: rejected && !remote && record.receiptId === null,
    // Only when a send can start: not while one of it runs.
    retry: !sending && record.state !== SubmissionState.submitted && (!rejected || remote),
  };
}
