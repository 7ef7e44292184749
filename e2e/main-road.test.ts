import { BrowserRun } from '../src/testing/browser-harness';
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
  receivedLabel,
  signIn,
  startInterview,
  submitFromReview,
  takePhoto,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/browser-walk';
import { localSurveyors } from '../src/testing/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('main-road');
});
afterAll(() => run?.close());

describe('the main road', () => {
  it('walks one interview from sign-in to its receipt, and Tarvena holds it once', async () => {
    const app = await run.page('walk');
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
    await app.step('repeat');
    await next(app);
    await takePhoto(app, 'q_photo', 'front');
    await app.step('photo');
    await next(app);
    await markLocation(app, 'q_point', 'fix');
    await app.step('location');

    await toReview(app);
    await app.step('review');
    const localId = await submitFromReview(app);
    await waitReceived(app);
    await app.step('receipt');
    const card = await outboxCard(app, localId);
    expect(await card.innerText()).toContain(receivedLabel);
    await app.step('outbox');

    expect([...run.api.delivery.submissions.values()].map((s) => s.localSubmissionId)).toEqual([localId]);
    expect(run.api.delivery.byLocalId(localId)?.receivedCount).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
