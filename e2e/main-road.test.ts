/*
 * Takes one interview on job-4 through the whole app, from sign-in over two reloads to the receipt
 * and the outbox, then compares what the phone stored with what the server received. The walk
 * depends on the order of the questions, since next moves one question at a time and a reload goes
 * back to the first. The local id given at submission joins both halves: it finds the outbox card,
 * the server's record and the evidence bytes. The comparison reads the phone's database and files
 * through PhoneStore.
 */
import { sha256Hex } from '../src/core/digest/sha256';
import { liveDatabaseFileName } from '../src/core/database/mode-database';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { PhoneStore } from '../src/testing/browser-phone-store';
import {
  answerChoice,
  answerDate,
  answerRepeat,
  answerText,
  markLocation,
  next,
  openJob,
  outboxCard,
  passConsent,
  question,
  receivedLabel,
  reloadInterview,
  shownAnswer,
  shownPicture,
  signIn,
  startInterview,
  submitFromReview,
  takePhoto,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

/**
 * The part of a payload's response that the test reads. Which keys value holds depends on the kind
 * of question, so it stays an open record.
 */
interface Response {
  readonly questionId: string;
  readonly value: Record<string, unknown>;
}

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('main-road');
});
afterAll(() => run?.close());

describe('the main road', () => {
  it('walks one interview from sign-in to its receipt, and Tarvena holds it once', async () => {
    const app = await run.page('walk');
    // Granted before the walk begins, so the photo and location questions later meet no permission
    // prompt.
    await app.page.context().grantPermissions(['geolocation', 'camera']);
    await app.page.context().setGeolocation({ latitude: -6.9039, longitude: 107.6186, accuracy: 5 });

    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-4');
    await app.step('job-list');
    await openJob(app, 'job-4');
    await app.step('job-page');
    await startInterview(app);
    await app.step('consent');
    await passConsent(app);

    await answerText(app, 'q_name', 'Kios Sari');
    await app.step('text');
    await next(app);
    await answerText(app, 'q_staff', '3');
    await app.step('number');
    await next(app);
    await answerChoice(app, 'q_kind', 'toko');
    await app.step('choice');
    await next(app);
    await answerDate(app, 'q_opened', '2020-03-14');
    await app.step('date');
    await next(app);
    await answerRepeat(app, 'q_staff_list', 'm_name', ['Ani', 'Budi']);
    // Straight after the last answer, before its autosave would have run.
    await reloadInterview(app);
    await app.step('reloaded');
    // It opens at the first question again; every answer is where it was given.
    const kept: [string, string[]][] = [];
    // The loop also moves the walk along: its fifth next, after q_staff_list, lands on q_photo,
    // where takePhoto carries on.
    for (const id of ['q_name', 'q_staff', 'q_kind', 'q_opened', 'q_staff_list']) {
      kept.push([id, await shownAnswer(app, id)]);
      if (id === 'q_staff_list') await app.step('repeat-kept');
      await next(app);
    }
    expect(kept).toEqual([
      ['q_name', ['Kios Sari']],
      ['q_staff', ['3']],
      ['q_kind', ['toko']],
      ['q_opened', ['2020-03-14']],
      ['q_staff_list', ['Ani', 'Budi']],
    ]);
    await takePhoto(app, 'q_photo', 'front');
    await app.step('photo');
    await next(app);
    await markLocation(app, 'q_point', 'fix');
    await app.step('location');
    // The photo and the location come back from the phone's files after a reload too.
    await reloadInterview(app);
    // After the reload the interview is at q_name again, and five steps past q_staff, q_kind,
    // q_opened and q_staff_list reach q_photo.
    for (let i = 0; i < 5; i++) await next(app);
    expect(await shownPicture(app, 'q_photo')).toEqual([1280, 720]);
    await app.step('photo-kept');
    await next(app);
    await (await question(app, 'q_point')).locator('[data-testid^="v2-evidence-map-"]').first().waitFor();
    await app.step('location-kept');

    await toReview(app);
    await app.step('review');
    const localId = await submitFromReview(app);
    await waitReceived(app);
    await app.step('receipt');
    const card = await outboxCard(app, localId);
    expect(await card.innerText()).toContain(receivedLabel);
    await app.step('outbox');

    // The app saying "received" is not enough: the server has to have taken this result exactly
    // once, so a second delivery of it would fail here.
    expect(run.api.delivery.byLocalId(localId)?.receivedCount).toBe(1);
    expect(app.errors).toEqual([]);

    // What the phone stored against what the server holds, byte for byte.
    const store = await PhoneStore.read(app, run.web.origin, liveDatabaseFileName);
    // The finally below closes the store even when one of the expectations in between throws.
    try {
      const phone = store.rows<{
        local_submission_id: string;
        payload_bytes: Buffer;
        payload_sha256: string;
      }>('SELECT local_submission_id, payload_bytes, payload_sha256 FROM v2_submissions');
      const held = [...run.api.delivery.submissions.values()];
      expect(phone.map((row) => row.local_submission_id)).toEqual([localId]);
      expect(held.map((submission) => submission.localSubmissionId)).toEqual([localId]);
      // The id checks above have already shown one row on the phone and one submission on the
      // server, so the fallbacks here and below only satisfy the types.
      const payload = held[0]?.payload ?? new Uint8Array();
      // Hashes the server's bytes afresh and compares them with the hash the phone stored; the
      // next check then compares the bytes themselves.
      expect(sha256Hex(payload)).toBe(phone[0]?.payload_sha256);
      expect(Buffer.from(payload).equals(phone[0]?.payload_bytes ?? Buffer.alloc(0))).toBe(true);

      const responses = (JSON.parse(new TextDecoder().decode(payload)) as { responses: Response[] })
        .responses;
      // Takes the first key present: value for typed answers and the date, optionId for the
      // choice, type for photo and location. The typed '3' has become the number 3, and the repeat
      // gives one m_name response for each person, Ani and Budi, with none for q_staff_list
      // itself.
      expect(
        responses.map((r) => [r.questionId, r.value['value'] ?? r.value['optionId'] ?? r.value['type']]),
      ).toEqual([
        ['q_name', 'Kios Sari'],
        ['q_staff', 3],
        ['q_kind', 'toko'],
        ['q_opened', '2020-03-14'],
        ['m_name', 'Ani'],
        ['m_name', 'Budi'],
        ['q_photo', 'evidence_refs'],
        ['q_point', 'location'],
      ]);

      const evidence = store.rows<{ evidence_id: string; manifest_json: string; local_path: string }>(
        'SELECT evidence_id, manifest_json, local_path FROM v2_evidence ORDER BY evidence_id',
      );
      // Reduces each piece of evidence to a hash and a length from three sources: the server's
      // bytes, the phone's file and the manifest. A piece missing on either side becomes an empty
      // array, so it is compared like the others instead of throwing here.
      const checked = evidence.map((row) => {
        const manifest = JSON.parse(row.manifest_json) as { type: string; sha256: string; byteSize: number };
        const onServer = run.api.delivery.evidenceBytes(localId, row.evidence_id) ?? new Uint8Array();
        const onPhone = store.file(row.local_path) ?? new Uint8Array();
        return {
          type: manifest.type,
          server: [sha256Hex(onServer), onServer.length],
          phone: [sha256Hex(onPhone), onPhone.length],
          manifest: [manifest.sha256, manifest.byteSize],
          jpeg: Buffer.from(onServer.subarray(0, 3)).equals(Buffer.from([0xff, 0xd8, 0xff])),
        };
      });
      // Sorted by type, because the rows come in the order of their evidence_id, which does not
      // settle which type is first.
      expect(checked.map((c) => c.type).sort()).toEqual(['gps', 'photo']);
      // Server and phone are each held to the manifest, which makes them equal to one another too.
      // The leading bytes ff d8 ff open a JPEG file, so the photo must have them and the gps piece
      // must not.
      for (const c of checked) {
        expect(c.server).toEqual(c.manifest);
        expect(c.phone).toEqual(c.manifest);
        expect(c.jpeg).toBe(c.type === 'photo');
      }
    } finally {
      store.close();
    }
  });
});
