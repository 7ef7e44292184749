/*
 * Runs V2SubmissionOutbox and sendNowAnnounced against the queue and session store of a
 * LiveSessionFixture, so translated errors, stored rows and session states are checked together.
 * The sending callbacks are fakes that write to one shared list. The usual path is to save a
 * lease, start and answer a session, freeze it, move the row on through the fixture's queue and
 * read it back through the outbox. The order matters: a freeze fails without a stored lease, and a
 * verdict counts only on a row that already has its receipt.
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { JsonMap } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { ClientFacts } from '../../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../../../testing/definition-json';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { fixtureOwner, LiveSessionFixture } from '../../../testing/v2/session-fixture';
import { appErrorOf } from '../../../testing/v2/use-case-fixture';
import type { V2JobSubmission } from '../../ports/v2/jobs-port';
import { sendNowAnnounced, type V2SendNow, V2SubmissionOutbox } from './submission-outbox';

const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });

/**
 * Leaving out one or both required texts gives a freeze with one or two blocking issues. The photo
 * question may stay unanswered without blocking a freeze, so only the test that needs a bad photo
 * answer fills it.
 */
const definition = toDefinitionJson(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_name', 'text_short', { required: true }),
          question('q_village', 'text_short', { required: true }),
          question('q_photo', 'photo'),
        ],
      },
    ],
  }),
) as JsonMap;

let fx: LiveSessionFixture;
let sent: string[];
/**
 * Looked up by the sendNow fake at call time, so a test can assign another result after the outbox
 * has been built. Null means the send ended without an error.
 */
let sendResult: V2SendNow;
let outbox: V2SubmissionOutbox;

beforeEach(() => {
  fx = new LiveSessionFixture();
  sent = [];
  sendResult = () => Promise.resolve(null);
  outbox = new V2SubmissionOutbox({
    queue: fx.queue,
    client,
    clock: fx.clock,
    ids: fx.ids,
    syncNow: () => {
      sent.push('sync');
      return Promise.resolve();
    },
    sendNow: (id) => {
      // Ids and the word 'sync' go into the same list, so one assertion can check the order of
      // calls across both callbacks.
      sent.push(id);
      return sendResult(id);
    },
    isSending: (id) => id === 'sending',
  });
});
afterEach(() => fx.db.close());

/**
 * Later keys win in the spread, so `answers` can replace a default or add to it: passing q_photo
 * stores three answers. No lease is saved here; a caller that wants to freeze must do that itself.
 */
function answeredSession(localSessionId: string, answers: Record<string, unknown> = {}): void {
  fx.startSession(localSessionId);
  for (const [questionId, value] of Object.entries({ q_name: 'Sari', q_village: 'Cibodas', ...answers })) {
    fx.answer(localSessionId, questionId, value);
  }
}

describe('freeze', () => {
  it('freezes a session once: the second freeze returns the first submission and stores no row', async () => {
    fx.saveLease();
    answeredSession('ses-1');
    const first = await outbox.freeze(definition, 'ses-1');
    // The outbox asks for a new id and reads the clock on every freeze, even for a session already
    // frozen. Setting the clock here gives the second call its own time, which must not show up in
    // the returned record.
    fx.clock.set('2026-01-15T09:00:00.000Z');
    const second = await outbox.freeze(definition, 'ses-1');

    expect(second).toEqual(first);
    expect(first.state).toBe(SubmissionState.queued);
    expect(fx.count('v2_submissions')).toBe(1);
    expect(fx.sessions.stateOf('ses-1')).toBe('completed');
  });

  it('without a stored lease fails with "V2-Q-01", stores nothing and leaves the session open', async () => {
    answeredSession('ses-1');
    const error = await appErrorOf(() => outbox.freeze(definition, 'ses-1'));
    // The outbox rewrites just two kinds of exception, so this code comes from the queue and
    // passes through unchanged.
    expect(error).toMatchObject({ category: AppErrorCategory.auth, code: 'V2-Q-01' });
    expect(error.message).toBe(
      'Izin kerja offline untuk tugas ini belum ada di perangkat. Hubungkan ke internet sekali untuk mengunduhnya.',
    );
    expect(fx.count('v2_submissions')).toBe(0);
    expect(fx.sessions.stateOf('ses-1')).toBe('open');
  });

  it.each([
    {
      name: 'one blocking issue',
      missing: ['q_village'],
      detail: 'questions.q_village:required_missing',
    },
    {
      name: 'two blocking issues: the first is quoted, every key is listed',
      missing: ['q_name', 'q_village'],
      detail: 'questions.q_name:required_missing, questions.q_village:required_missing',
    },
  ])('refuses a submission that would be rejected ($name) with "V2-SUB-02"', async ({ missing, detail }) => {
    fx.saveLease();
    fx.startSession('ses-1');
    // With q_village missing, only q_name is answered; with both missing the loop body never runs
    // and the session has no answers at all.
    for (const questionId of ['q_name', 'q_village'].filter((id) => !missing.includes(id))) {
      fx.answer('ses-1', questionId, 'isi');
    }
    const error = await appErrorOf(() => outbox.freeze(definition, 'ses-1'));
    expect(error).toMatchObject({ category: AppErrorCategory.validation, code: 'V2-SUB-02' });
    // Only the first issue's text is quoted, and both questions share that text, so one expected
    // message fits both cases. The cases differ in the technical detail, where the issue keys are
    // joined with a comma.
    expect(error.message).toBe(
      'Masih ada isian yang akan ditolak server: Pertanyaan ini wajib dijawab. Jawaban Anda tetap tersimpan — perbaiki dulu, lalu kirim lagi.',
    );
    expect(error.technicalDetail).toBe(detail);
    expect(fx.count('v2_submissions')).toBe(0);
    expect(fx.sessions.stateOf('ses-1')).toBe('open');
  });

  it('turns an answer that cannot be sent as it is into "V2-SUB-01" with the reason as detail', async () => {
    fx.saveLease();
    // Both required texts are answered, so the required check cannot stop the freeze with
    // "V2-SUB-02" before the photo answer makes building the payload fail.
    answeredSession('ses-1', { q_photo: ['ev-unknown'] });
    const error = await appErrorOf(() => outbox.freeze(definition, 'ses-1'));
    expect(error).toMatchObject({ category: AppErrorCategory.validation, code: 'V2-SUB-01' });
    expect(error.message).toBe(
      'Ada jawaban yang belum bisa dikirim apa adanya. Jawaban Anda tetap tersimpan di perangkat — periksa kembali isian pada layar tinjauan, lalu coba kirim lagi.',
    );
    expect(error.technicalDetail).toContain('ev-unknown');
    expect(fx.sessions.answers('ses-1')).toHaveLength(3);
  });

  it('passes a missing session on as "V2-SES-02"', async () => {
    fx.saveLease();
    // The lease is there, so the absent session is what makes the freeze fail.
    expect(await appErrorOf(() => outbox.freeze(definition, 'nobody'))).toMatchObject({ code: 'V2-SES-02' });
  });
});

describe('preflight', () => {
  it('is empty for a session that has no start record', () => {
    // An empty list therefore does not prove that a session can be frozen: freezing the same id
    // throws "V2-SES-02".
    expect(outbox.preflight(definition, 'nobody')).toEqual([]);
  });

  it('answers without a lease and stores nothing', () => {
    fx.startSession('ses-1');
    fx.answer('ses-1', 'q_name', 'Sari');
    // The exact list also shows that neither the absent lease nor the unanswered photo is reported
    // as an issue.
    expect(outbox.preflight(definition, 'ses-1').map((issue) => issue.key)).toEqual([
      'questions.q_village:required_missing',
    ]);
    expect(fx.count('v2_submissions')).toBe(0);
    expect(fx.sessions.stateOf('ses-1')).toBe('open');
  });
});

describe('dismiss', () => {
  // With a remote id the row passes through draft, which stores that id, before it is rejected;
  // without one it goes straight from queued to rejected. That id decides whether the row can be
  // dismissed. A lease must be saved first.
  async function rejected(localSessionId: string, remoteSubmissionId?: string): Promise<string> {
    answeredSession(localSessionId);
    const record = await outbox.freeze(definition, localSessionId);
    const id = record.localSubmissionId;
    if (remoteSubmissionId !== undefined) fx.queue.advance(id, SubmissionState.draft, { remoteSubmissionId });
    fx.queue.advance(id, SubmissionState.rejected);
    return id;
  }

  it('hides a rejected submission the server never saw, and refuses every other ("V2-Q-06")', async () => {
    fx.saveLease();
    const unseen = await rejected('ses-1');
    const seen = await rejected('ses-2', 'remote-2');
    answeredSession('ses-3');
    const queued = (await outbox.freeze(definition, 'ses-3')).localSubmissionId;

    outbox.dismiss(unseen);
    expect(
      outbox
        .byOwner(fixtureOwner)
        .map((r) => r.localSubmissionId)
        .sort(),
    ).toEqual([seen, queued].sort());
    // Each row breaks one condition: `seen` is rejected but has a remote id, while `queued` has no
    // remote id but is not rejected.
    for (const id of [seen, queued]) {
      const error = await appErrorOf(() => outbox.dismiss(id));
      expect(error).toMatchObject({ category: AppErrorCategory.conflict, code: 'V2-Q-06' });
      expect(error.message).toBe(
        'Hanya hasil yang ditolak permanen dan belum pernah diterima server yang bisa dihapus dari HP ini.',
      );
    }
    expect(await appErrorOf(() => outbox.dismiss('nobody'))).toMatchObject({ code: 'V2-Q-03' });
    // Dismissing takes the row out of the owner's list but does not delete it, so a lookup by id
    // still finds it with its state unchanged.
    expect(outbox.record(fixtureOwner, unseen)?.state).toBe(SubmissionState.rejected);
  });

  it('gives a row by id only to its owner, dismissed or not', async () => {
    fx.saveLease();
    const id = await rejected('ses-1');
    outbox.dismiss(id);
    expect(outbox.record(fixtureOwner, id)?.localSubmissionId).toBe(id);
    // A row of another owner and an unknown id give the same null, so a caller cannot tell them
    // apart.
    expect(outbox.record('another-surveyor', id)).toBeNull();
    expect(outbox.record(fixtureOwner, 'nobody')).toBeNull();
  });
});

describe('server verdicts', () => {
  function verdict(localSubmissionId: string | null, qcStatus: string | null): V2JobSubmission {
    // Must match the remote id that `submitted` stores with the receipt, because the reason is
    // later looked up by it.
    return {
      id: `remote-${localSubmissionId ?? 'x'}`,
      localSubmissionId,
      state: 'received',
      qcStatus,
      qcReason: qcStatus === 'rejected' ? 'foto buram' : null,
      qcDecidedAt: Instant.parse('2026-01-16T00:00:00.000Z'),
      supersedesId: null,
      reworkable: false,
    };
  }

  async function submitted(localSessionId: string): Promise<string> {
    answeredSession(localSessionId);
    const id = (await outbox.freeze(definition, localSessionId)).localSubmissionId;
    // The receipt turns the queued row into a submitted one and sets its QC status to 'pending',
    // the value that stays until a verdict is stored.
    fx.queue.recordReceipt(id, 'pending', `receipt-${id}`, fx.clock.nowUtc(), {
      remoteSubmissionId: `remote-${id}`,
    });
    return id;
  }

  it('counts the verdicts stored on submitted rows only', async () => {
    fx.saveLease();
    const a = await submitted('ses-1');
    const b = await submitted('ses-2');
    answeredSession('ses-3');
    const queued = (await outbox.freeze(definition, 'ses-3')).localSubmissionId;

    // Only the first two count. The outbox skips the null status and the null local id before
    // reaching the queue; the queued row and the unknown id do reach it, but it stores nothing for
    // them. The null status for `a` also leaves its earlier 'accepted' in place.
    const count = outbox.applyServerVerdicts([
      verdict(a, 'accepted'),
      verdict(b, 'rejected'),
      verdict(a, null),
      verdict(null, 'accepted'),
      verdict(queued, 'accepted'),
      verdict('unknown-local-id', 'accepted'),
    ]);

    expect(count).toBe(2);
    expect(outbox.record(fixtureOwner, a)).toMatchObject({ qcStatus: 'accepted', qcReason: null });
    expect(outbox.record(fixtureOwner, b)).toMatchObject({ qcStatus: 'rejected', qcReason: 'foto buram' });
    expect(outbox.qcReasonFor(`remote-${b}`)).toBe('foto buram');
    expect(outbox.record(fixtureOwner, queued)).toMatchObject({
      state: SubmissionState.queued,
      qcStatus: null,
    });
  });

  it('with three items of which one lacks a QC status gives 2', async () => {
    fx.saveLease();
    const ids = [await submitted('ses-1'), await submitted('ses-2'), await submitted('ses-3')];
    // The outbox checks a status only for null, so 'ok' is stored and counted just like
    // 'accepted': 1 + 0 + 1 = 2.
    expect(
      outbox.applyServerVerdicts([
        verdict(ids[0]!, 'accepted'),
        verdict(ids[1]!, null),
        verdict(ids[2]!, 'ok'),
      ]),
    ).toBe(2);
    expect(outbox.record(fixtureOwner, ids[1]!)?.qcStatus).toBe('pending');
  });
});

describe('sending', () => {
  it('hands retry, sync-now and is-sending to their callbacks', async () => {
    const refused = new AppError({ category: AppErrorCategory.retryable, code: 'V2-NET-01', message: 'x' });
    sendResult = () => Promise.resolve(refused);
    // A failed send resolves with the very same error object, so callers must look at the result
    // instead of relying on a catch.
    await expect(outbox.retry('sub-1')).resolves.toBe(refused);
    await outbox.syncNow();
    expect(sent).toEqual(['sub-1', 'sync']);
    expect(outbox.isSending('sending')).toBe(true);
    expect(outbox.isSending('sub-1')).toBe(false);
  });

  it.each([
    { name: 'a send without error', send: () => Promise.resolve(null), outcome: null },
    {
      name: 'a send that returns its error',
      send: () => Promise.resolve(new AppError({ category: 'retryable', code: 'V2-NET-01', message: 'x' })),
      outcome: 'V2-NET-01',
    },
    { name: 'a send that throws', send: () => Promise.reject(new TypeError('broken')), outcome: 'throws' },
  ])('announces one queue change after $name', async ({ send, outcome }) => {
    const events: string[] = [];
    const sendNow = sendNowAnnounced(
      (id) => {
        events.push(`send ${id}`);
        return send();
      },
      () => events.push('queue changed'),
    );
    const result = sendNow('sub-1');
    // The announcement must not swallow the rejection. For a send without error the result is
    // null, and the fallback turns the undefined code into null to match the expected outcome.
    if (outcome === 'throws') await expect(result).rejects.toThrow('broken');
    else expect((await result)?.code ?? null).toBe(outcome);
    // Checked after the send has settled, since the announcement runs in a finally block. The
    // exact list proves both the order and that there is just one event.
    expect(events).toEqual(['send sub-1', 'queue changed']);
  });
});
