/*
 * Checks how a stored submission becomes what the user reads: the look of a state, the label and
 * problem text of a row, and the counts and chips of the outbox summary. A row depends on the
 * state, the last error code, the next attempt time and whether a send is running. The summary
 * sorts records by the same facts, but can also work without being told what is running. One test
 * also holds the summary to the outbox filter, so that a chip and the list behind it agree.
 */
import { Instant } from '../../core/time/instant';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { matchesFilter, OutboxFilter } from './outbox-list';
import { V2OutboxSummary, V2SubmissionRowView, V2SubmissionStateView } from './submission-views';

/**
 * Builds a record whose attempt count follows from its code: a code means one failed try, no code
 * means none. The loose null checks treat an omitted field and an explicit null alike. The id
 * defaults to loc-1, so lists of several records pass their own.
 */
function record(
  state: SubmissionState,
  fields: { id?: string; code?: string | null; next?: string | null } = {},
): SubmissionRecord {
  return submissionRecord(state, {
    localSubmissionId: fields.id ?? 'loc-1',
    attemptCount: fields.code == null ? 0 : 1,
    lastErrorCode: fields.code ?? null,
    nextAttemptAt: fields.next == null ? null : Instant.parse(fields.next),
  });
}

/**
 * The first text is for a result whose next attempt comes by itself, the second for a parked one
 * that moves only when the user taps.
 */
const automatic = 'Belum terkirim — akan dicoba lagi otomatis. Jawaban aman di perangkat.';
const parked = 'Belum terkirim. Jawaban aman di perangkat — ketuk "Kirim ulang".';
/**
 * Expected for both V2-API-403 and V2-API-403-ABILITY, which read the same to the user.
 */
const abilityText =
  'Server belum mengizinkan hasil ini dikirim dari akun ini (misalnya izin kerja offline tugas ini tidak berlaku). Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda, lalu ketuk "Coba kirim lagi".';

// These views come from the state alone, so the labels are those of a result with no failure and
// no running send taken into account.
describe('V2SubmissionStateView', () => {
  it.each([
    [SubmissionState.queued, 'waiting', 'schedule', 'Menunggu dikirim'],
    [SubmissionState.evidence, 'uploading', 'cloud-upload', 'Mengirim bukti'],
    [SubmissionState.finalizing, 'uploading', 'cloud-upload', 'Menunggu tanda terima'],
    [SubmissionState.held, 'qc', 'fact-check', 'Ditahan untuk pemeriksaan'],
    [SubmissionState.submitted, 'received', 'check-circle', 'Berhasil diterima Tarvena'],
    [SubmissionState.rejected, 'failed', 'error', 'Tidak dapat dikirim'],
  ])('%s looks %s with %s and reads %s', (state, tone, icon, label) => {
    const view = V2SubmissionStateView.of(state);
    expect([view.tone, view.icon, view.label]).toEqual([tone, icon, label]);
  });
});

// The cases fix an order of precedence. A received result drops its old code, and a running send
// hides the problem. After that a specific code such as V2-API-426 beats parking, and parking
// beats the automatic retry text. A rejected result gets a text even without a code.
describe('V2SubmissionRowView problem texts', () => {
  it.each([
    [
      'submitted with an old code',
      record(SubmissionState.submitted, { code: 'V2-NET-01' }),
      false,
      'Berhasil diterima Tarvena',
      null,
    ],
    [
      'rejected without a code',
      record(SubmissionState.rejected),
      false,
      'Tidak dapat dikirim',
      'Pengiriman terakhir belum berhasil.',
    ],
    [
      'rejected, 403-ABILITY',
      record(SubmissionState.rejected, { code: 'V2-API-403-ABILITY' }),
      false,
      'Tidak dapat dikirim',
      abilityText,
    ],
    [
      'rejected, 403',
      record(SubmissionState.rejected, { code: 'V2-API-403' }),
      false,
      'Tidak dapat dikirim',
      abilityText,
    ],
    [
      'queued with a code, being sent',
      record(SubmissionState.queued, { code: 'V2-NET-01' }),
      true,
      'Sedang mengirim…',
      null,
    ],
    ['payload, being sent', record(SubmissionState.payload), true, 'Sedang mengirim jawaban…', null],
    ['evidence, not sent, no code', record(SubmissionState.evidence), false, 'Mengirim bukti', null],
    [
      'held with a code, not sent',
      record(SubmissionState.held, { code: 'V2-NET-01' }),
      false,
      'Menunggu dicoba lagi',
      automatic,
    ],
    [
      'next attempt in 2030',
      record(SubmissionState.queued, { code: 'V2-NET-01', next: '2030-01-01T00:00:00Z' }),
      false,
      'Menunggu dicoba lagi',
      automatic,
    ],
    [
      'parked at 9999',
      record(SubmissionState.queued, { code: 'V2-API-409', next: '9999-01-01T00:00:00Z' }),
      false,
      'Menunggu dicoba lagi',
      parked,
    ],
    [
      'parked for a refused session: what it needs, not a retry',
      record(SubmissionState.queued, { code: 'V2-API-401', next: '9999-01-01T00:00:00Z' }),
      false,
      'Masuk kembali untuk mengirim',
      'Sesi Anda berakhir sebelum hasil ini terkirim. Masuk kembali — hasil ini akan dikirim lagi sendiri.',
    ],
    [
      'a specific reason wins over parking',
      record(SubmissionState.queued, { code: 'V2-API-426', next: '9999-01-01T00:00:00Z' }),
      false,
      'Perbarui aplikasi untuk mengirim',
      'Aplikasi Anda perlu diperbarui sebelum hasil ini dapat dikirim. Hasil tetap tersimpan dan akan dikirim lagi setelah aplikasi diperbarui.',
    ],
  ])('%s', (_case, row, sending, label, problem) => {
    const view = V2SubmissionRowView.of(row, sending);
    expect(view.state.label).toBe(label);
    expect(view.problem).toBe(problem);
  });

  // Held alone has the tone qc, so this shows the running send overriding the state's own look.
  it('a sending view is tone uploading whatever the state', () => {
    expect(V2SubmissionRowView.of(record(SubmissionState.held), true).state.tone).toBe('uploading');
  });
});

describe('V2OutboxSummary', () => {
  // Keeps the chips as ordered pairs, so a chip in the wrong place fails as well as a wrong one.
  const chips = (summary: V2OutboxSummary) => summary.parts.map((part) => [part.tone, part.text]);

  // The five numbers are rejected, held, sending, queued and received. Payload and draft both
  // count as sending, which gives the 2 in the last case. A zero count gets no chip, and an empty
  // outbox does not count as all received. When everything is received, one sentence takes the
  // place of the counted chip.
  it.each([
    ['nothing', [], [0, 0, 0, 0, 0], false, []],
    [
      'one received',
      [record(SubmissionState.submitted)],
      [0, 0, 0, 0, 1],
      true,
      [['received', 'Semua hasil sudah diterima Tarvena']],
    ],
    [
      'one received, one queued',
      [record(SubmissionState.submitted, { id: 'a' }), record(SubmissionState.queued, { id: 'b' })],
      [0, 0, 0, 1, 1],
      false,
      [
        ['waiting', '1 menunggu dikirim'],
        ['received', '1 diterima Tarvena'],
      ],
    ],
    [
      'every kind, in chip order',
      [
        record(SubmissionState.queued, { id: 'a' }),
        record(SubmissionState.payload, { id: 'b' }),
        record(SubmissionState.draft, { id: 'c' }),
        record(SubmissionState.held, { id: 'd' }),
        record(SubmissionState.rejected, { id: 'e' }),
      ],
      [1, 1, 2, 1, 0],
      false,
      [
        ['failed', '1 tidak dapat dikirim'],
        ['qc', '1 ditahan untuk pemeriksaan'],
        ['uploading', '2 sedang dikirim'],
        ['waiting', '1 menunggu dikirim'],
      ],
    ],
  ])('%s', (_case, records, counts, allReceived, expected) => {
    const summary = V2OutboxSummary.of(records);
    expect([summary.rejected, summary.held, summary.sending, summary.queued, summary.received]).toEqual(
      counts,
    );
    expect(summary.allReceived).toBe(allReceived);
    // Leaves out the last number, the received ones: [1, 1, 2, 1, 0] gives 5. The sum holds
    // without needsAction because no record in this table is parked.
    expect(summary.notReceived).toBe(counts.slice(0, 4).reduce((a, b) => a + b, 0));
    expect(chips(summary)).toEqual(expected);
  });

  // A held record with an error code is ambiguous: its retry may be running or still waiting.
  // Without the sending test the summary goes by the state and says held; only a definite "not
  // running" moves it to queued.
  it('a failed held send counts as held without the sending test and as queued when it is not running', () => {
    const held = [record(SubmissionState.held, { code: 'V2-NET-01' })];
    expect(V2OutboxSummary.of(held).held).toBe(1);
    expect(V2OutboxSummary.of(held, { isSending: () => false }).queued).toBe(1);
    expect(V2OutboxSummary.of(held, { isSending: () => true }).held).toBe(1);
  });

  // Three records are parked, one waits for a dated retry and one is rejected, so 3 + 1 + 1 covers
  // all five. The parked payload and held records must not also show up under sending or held, or
  // the total would exceed the list.
  it('counts a parked result once, as needing action, the way the "Perlu tindakan" filter finds it', () => {
    const parkedAt = '9999-12-31T00:00:00Z';
    const records = [
      record(SubmissionState.queued, { id: 'sign-in', code: 'V2-API-401', next: parkedAt }),
      record(SubmissionState.payload, { id: 'resend', code: 'V2-NET-01', next: parkedAt }),
      record(SubmissionState.held, { id: 'device', code: 'V2-API-403-DEVICE', next: parkedAt }),
      record(SubmissionState.queued, { id: 'retry', code: 'V2-NET-01', next: '2026-01-01T00:05:00Z' }),
      record(SubmissionState.rejected, { id: 'rejected', code: 'V2-API-422' }),
    ];
    // Parking is read from the record itself, so the counts must be the same with no sending test
    // and with one that reports nothing running.
    for (const isSending of [undefined, () => false]) {
      const summary = V2OutboxSummary.of(records, { isSending });
      expect([summary.needsAction, summary.queued, summary.rejected, summary.held, summary.sending]).toEqual([
        3, 1, 1, 0, 0,
      ]);
      expect(summary.notReceived).toBe(records.length);
      // The filter also finds rejected results, so its 4 matches equal the 3 parked ones plus the
      // 1 rejected.
      expect(summary.needsAction + summary.rejected).toBe(
        records.filter((r) => matchesFilter(r, OutboxFilter.needsAction)).length,
      );
      expect(chips(summary)).toEqual([
        ['failed', '1 tidak dapat dikirim'],
        ['warning', '3 perlu tindakan'],
        ['waiting', '1 menunggu dikirim'],
      ]);
    }
  });

  it('asks the sending test only for started sends', () => {
    const asked: string[] = [];
    V2OutboxSummary.of(
      [
        record(SubmissionState.queued, { id: 'q', code: 'X' }),
        record(SubmissionState.rejected, { id: 'r', code: 'X' }),
        record(SubmissionState.evidence, { id: 'e', code: 'X' }),
      ],
      { isSending: (id) => (asked.push(id), false) },
    );
    // The callback notes each id before answering false. Queued and rejected results are sorted by
    // their own fields, so only the evidence record, whose send has started, needs the answer.
    expect(asked).toEqual(['e']);
  });
});
