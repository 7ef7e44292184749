import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import { appStrings } from '../../frame/localization/app-strings';
import type { V2ReauthNeed } from '../../frame/localization/v2/submit-strings';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';

const submit = appStrings.v2Submit;

const sendingBody =
  'Sedang dikirim ke Tarvena. Anda boleh menutup layar ini — pengiriman berjalan di latar belakang.';
const savedBody =
  'Jawaban Anda sudah tersimpan aman di perangkat dan akan dikirim sendiri begitu ada koneksi.';

/** The year the sync job parks a submission in when it will not try it again by itself. */
const parkedYear = 9999;

/** How one queue state looks: a chip or title, with a sentence or two explaining it. */
export class V2SubmissionStateView {
  constructor(
    readonly tone: TarvenaStatusTone,
    readonly label: string,
    readonly body: string,
    readonly icon: TarvenaIconName,
  ) {
    Object.freeze(this);
  }

  static of(state: SubmissionState): V2SubmissionStateView {
    return new V2SubmissionStateView(
      V2SubmissionStateView._toneOf(state),
      submit.stateLabel(state.wireName),
      submit.stateBody(state.wireName),
      V2SubmissionStateView._iconOf(state),
    );
  }

  static _toneOf(state: SubmissionState): TarvenaStatusTone {
    switch (state) {
      case SubmissionState.queued:
        return 'waiting';
      case SubmissionState.held:
        return 'qc';
      case SubmissionState.submitted:
        return 'received';
      case SubmissionState.rejected:
        return 'failed';
      default:
        return 'uploading';
    }
  }

  static _iconOf(state: SubmissionState): TarvenaIconName {
    switch (state) {
      case SubmissionState.queued:
        return 'schedule';
      case SubmissionState.held:
        return 'fact-check';
      case SubmissionState.submitted:
        return 'check-circle';
      case SubmissionState.rejected:
        return 'error';
      default:
        return 'cloud-upload';
    }
  }
}

function sendingLabel(state: SubmissionState): string {
  switch (state) {
    case SubmissionState.evidence:
      return 'Sedang mengirim bukti…';
    case SubmissionState.payload:
      return 'Sedang mengirim jawaban…';
    case SubmissionState.finalizing:
      return 'Menunggu tanda terima…';
    default:
      return 'Sedang mengirim…';
  }
}

/** Whether the sync job will not try the submission again by itself. */
export function isParked(record: SubmissionRecord): boolean {
  const next = record.nextAttemptAt;
  return next !== null && next.toDate().getUTCFullYear() >= parkedYear;
}

const reauthIcons: Readonly<Record<V2ReauthNeed, TarvenaIconName>> = {
  signIn: 'lock-clock',
  coordinator: 'support-agent',
  update: 'system-update',
};

/**
 * One submission as a list row or receipt shows it: its state, when something went wrong why,
 * and what it waits for when a refusal parked it until the surveyor acts.
 */
export class V2SubmissionRowView {
  constructor(
    readonly state: V2SubmissionStateView,
    readonly problem: string | null,
    readonly need: V2ReauthNeed | null = null,
  ) {
    Object.freeze(this);
  }

  /** `sending`: a send of this very submission is in flight right now. */
  static of(record: SubmissionRecord, sending: boolean): V2SubmissionRowView {
    const state = record.state;
    if (state === SubmissionState.submitted)
      return new V2SubmissionRowView(V2SubmissionStateView.of(state), null);
    if (state === SubmissionState.rejected) {
      return new V2SubmissionRowView(
        V2SubmissionStateView.of(state),
        submit.failureReason(record.lastErrorCode),
      );
    }
    if (sending) {
      return new V2SubmissionRowView(
        new V2SubmissionStateView('uploading', sendingLabel(state), sendingBody, 'cloud-upload'),
        null,
      );
    }
    const code = record.lastErrorCode;
    if (code === null || code === '') return new V2SubmissionRowView(V2SubmissionStateView.of(state), null);
    const need = submit.reauthNeed(code);
    if (need !== null) {
      // Waits for the surveyor, not for a connection: no word of sending by itself.
      return new V2SubmissionRowView(
        new V2SubmissionStateView(
          'warning',
          submit.reauthLabel(need),
          submit.reauthBody(need),
          reauthIcons[need],
        ),
        submit.failureReason(code),
        need,
      );
    }
    let problem: string;
    if (submit.hasSpecificReason(code)) problem = submit.failureReason(code);
    else if (!isParked(record))
      problem = 'Belum terkirim — akan dicoba lagi otomatis. Jawaban aman di perangkat.';
    else problem = 'Belum terkirim. Jawaban aman di perangkat — ketuk "Kirim ulang".';
    return new V2SubmissionRowView(
      new V2SubmissionStateView('waiting', 'Menunggu dicoba lagi', savedBody, 'schedule'),
      problem,
    );
  }
}

/** One chip of the outbox summary. */
export class V2OutboxSummaryPart {
  constructor(
    readonly tone: TarvenaStatusTone,
    readonly icon: TarvenaIconName,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

const inFlight: ReadonlySet<SubmissionState> = new Set([
  SubmissionState.draft,
  SubmissionState.evidence,
  SubmissionState.payload,
  SubmissionState.finalizing,
  SubmissionState.held,
]);

function countedAs(
  record: SubmissionRecord,
  isSending: ((localSubmissionId: string) => boolean) | undefined,
): 'rejected' | 'held' | 'sending' | 'queued' | 'received' | 'needsAction' {
  const state = record.state;
  if (state === SubmissionState.rejected) return 'rejected';
  if (state === SubmissionState.submitted) return 'received';
  const failed = record.lastErrorCode !== null && record.lastErrorCode !== '';
  // The sync job leaves a parked one alone whatever its step: it waits for the surveyor.
  if (failed && isParked(record)) return 'needsAction';
  if (state === SubmissionState.queued) return 'queued';
  if (isSending !== undefined && failed && inFlight.has(state) && !isSending(record.localSubmissionId))
    return 'queued';
  return state === SubmissionState.held ? 'held' : 'sending';
}

/** The outbox counted by what the surveyor needs to know of each submission, each once. */
export class V2OutboxSummary {
  static readonly empty = new V2OutboxSummary(0, 0, 0, 0, 0);

  constructor(
    readonly rejected: number,
    readonly held: number,
    readonly sending: number,
    readonly queued: number,
    readonly received: number,
    /** Parked until the surveyor acts (a sign-in, a resend): the outbox's "Perlu tindakan". */
    readonly needsAction: number = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * With `isSending`, a started send that failed and is not running again counts as waiting to be
   * sent, not as sending.
   */
  static of(
    records: readonly SubmissionRecord[],
    { isSending }: { isSending?: (localSubmissionId: string) => boolean } = {},
  ): V2OutboxSummary {
    const counts = { rejected: 0, held: 0, sending: 0, queued: 0, received: 0, needsAction: 0 };
    for (const record of records) counts[countedAs(record, isSending)]++;
    const { rejected, held, sending, queued, received, needsAction } = counts;
    return new V2OutboxSummary(rejected, held, sending, queued, received, needsAction);
  }

  get notReceived(): number {
    return this.rejected + this.needsAction + this.held + this.sending + this.queued;
  }

  get allReceived(): boolean {
    return this.received > 0 && this.notReceived === 0;
  }

  get parts(): V2OutboxSummaryPart[] {
    const partOf = (state: SubmissionState, text: string) => {
      const view = V2SubmissionStateView.of(state);
      return new V2OutboxSummaryPart(view.tone, view.icon, text);
    };
    if (this.allReceived) return [partOf(SubmissionState.submitted, 'Semua hasil sudah diterima Tarvena')];
    const parts: V2OutboxSummaryPart[] = [];
    if (this.rejected > 0)
      parts.push(partOf(SubmissionState.rejected, submit.outboxCountRejected(this.rejected)));
    if (this.needsAction > 0)
      parts.push(
        new V2OutboxSummaryPart(
          'warning',
          'pending-actions',
          submit.outboxCountNeedsAction(this.needsAction),
        ),
      );
    if (this.held > 0) parts.push(partOf(SubmissionState.held, submit.outboxCountHeld(this.held)));
    if (this.sending > 0)
      parts.push(partOf(SubmissionState.payload, submit.outboxCountSending(this.sending)));
    if (this.queued > 0) parts.push(partOf(SubmissionState.queued, submit.outboxCountQueued(this.queued)));
    if (this.received > 0)
      parts.push(partOf(SubmissionState.submitted, submit.outboxCountReceived(this.received)));
    return parts;
  }
}
