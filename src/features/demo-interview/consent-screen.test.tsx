/*
 * Renders ConsentScreen over a freshly started demo container and drives it by test ids and texts,
 * as a surveyor would. The usual path is to begin a session through the store's service, mark it
 * active, open the screen, press, then wait for a navigation entry. Results are checked twice: in
 * the recorded moves and in the session, consent and telemetry repositories. The container, the
 * move log and the navigation object are shared variables rebuilt before each test, and every
 * rendered view is unmounted by the test that opened it.
 */
import { Provider } from 'jotai/react';

import { DemoPackages } from '../../fixtures/demo/packages';
import { DemoContainerFixture } from '../../testing/demo/demo-container-fixture';
import { demoPackage } from '../../testing/demo/package-fixtures';
import { demoSurveyPackage } from '../../testing/demo/repository-fixtures';
import { renderView, type RenderedView } from '../../testing/render-view';
import { settleScreen, showsTestId as shows, until } from '../../testing/screen-test-helpers';
import { ConsentScreen } from './consent-screen';
import type { InterviewNavigation } from './interview-navigation';
import { activeSessionIdProvider, surveySessionServiceProvider } from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * These ids have to match records in the demo world: the household assignment brings a consent of
 * version 2, the draft assignment comes with a session that already exists.
 */
const household = 'asg-household-001';
const draftAssignment = 'asg-draft-001';
const draftSessionId = 'sess-draft-001';
const surveyorId = 'surveyor-demo-001';

let world: DemoContainerFixture;
let moves: string[];
let navigation: InterviewNavigation;

beforeEach(async () => {
  world = await DemoContainerFixture.start();
  // The navigation callbacks read this variable when they are called, so a new array per test is
  // enough to keep one test's moves out of the next.
  moves = [];
  navigation = {
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    // False tells the screen that there was nothing to go back to, in which case it replaces
    // itself with the assignment detail.
    back: () => false,
  };
});

afterEach(() => world.close());

/** The household survey with other consents in place of its own. */
async function useConsents(consentDefinitions: object[]): Promise<void> {
  // The package is saved under the fixture's own package, survey and version ids, so the household
  // assignment resolves to the changed definition. Call it before beginSession, as both users do,
  // so that the session starts on it.
  const fixture = DemoPackages.householdV1;
  await world.services.surveyPackageRepository.save(
    demoSurveyPackage(
      { packageId: fixture.packageId, surveyId: fixture.surveyId, surveyVersionId: fixture.surveyVersionId },
      demoPackage({ consentDefinitions }),
    ),
  );
}

/** The household assignment's session begun as the precheck begins it, and made the open one. */
async function beginSession(assignmentId = household): Promise<string> {
  const { store } = world.container;
  const session = await store.get(surveySessionServiceProvider).startOrResume(surveyorId, assignmentId);
  // The screen's controller follows this id. Without it the screen finds no snapshot and takes its
  // other route, opening the assignment's session by itself.
  store.get(activeSessionIdProvider).state = session.id;
  return session.id;
}

async function open(assignmentId = household): Promise<RenderedView> {
  const view = renderView(
    <Provider store={world.container.store}>
      <ConsentScreen assignmentId={assignmentId} navigation={navigation} />
    </Provider>,
  );
  // Loading the session and the screen's effects are asynchronous, so the first render alone would
  // show placeholders.
  await settleScreen();
  return view;
}

const disabled = (view: RenderedView, id: string) => view.stateOf(view.getByTestId(id)).disabled;

async function sessionState(sessionId: string) {
  // Reads the repository rather than the view, which proves the state was stored. The assertion of
  // a present value holds because callers pass ids of sessions they have just begun.
  return (await world.services.sessionRepository.byId(sessionId))!;
}

describe('ConsentScreen over the seeded demo world', () => {
  it('enables accepting only while the reading is ticked, then begins fieldwork and opens the runner', async () => {
    const sessionId = await beginSession();
    const view = await open();
    view.getByText('Persetujuan responden');
    view.getByText('Versi 2');
    view.getByText('Bacakan bagian ini apa adanya sebelum mengajukan pertanyaan pertama.');
    expect(disabled(view, 'consent-accept')).toBe(true);
    const tile = view.getByTestId('consent-read-aloud');
    view.press(tile);
    await settleScreen();
    expect(disabled(view, 'consent-accept')).toBe(false);
    // The reminder stands beside a required consent just while the tick is missing, so ticking
    // removes it.
    expect(shows(view, 'consent-privacy-reminder')).toBe(false);
    // The same tile toggles: this second press takes the tick away and must lock accepting again,
    // and the third restores it for the real answer.
    view.press(tile);
    await settleScreen();
    expect(disabled(view, 'consent-accept')).toBe(true);
    view.press(tile);
    await settleScreen();

    view.press(view.getByTestId('consent-accept'));
    // The press handler does not wait for the recording. Navigation comes last, after the consent
    // is recorded and fieldwork begun, so once a move appears the stored state can be read without
    // a race.
    await until(() => moves.length > 0);
    expect(moves).toEqual([`replace /survei/${sessionId}/isi`]);
    expect((await sessionState(sessionId)).state).toBe('in_progress');
    const consents = await world.services.responseRepository.consents(sessionId);
    expect(consents.map((record) => record.response)).toEqual(['accepted']);
    view.unmount();
  });

  it('declines a required consent without the tick, and on return offers only the way to the review', async () => {
    const sessionId = await beginSession();
    const first = await open();
    // Refusing needs no tick, unlike accepting.
    expect(disabled(first, 'consent-decline')).toBe(false);
    first.press(first.getByTestId('consent-decline'));
    await until(() => moves.length > 0);
    expect(moves).toEqual([`push /survei/${sessionId}/tinjau`]);
    expect((await sessionState(sessionId)).endedDisposition).toBe('consent_declined');
    first.unmount();

    // The active session id is still set, so the second mount finds the same session, now with an
    // ended disposition, and draws its closing form without either answer button.
    const again = await open();
    again.getByText('Survei dihentikan');
    again.getByText(
      'Responden menolak memberikan persetujuan. Tidak ada rekaman atau jawaban yang disimpan untuk wawancara ini.',
    );
    expect(shows(again, 'consent-accept')).toBe(false);
    expect(shows(again, 'consent-decline')).toBe(false);
    again.press(again.getByText('Selesaikan dan antrekan'));
    // This press pushes synchronously, so no wait is needed; the log holds the move from the
    // refusal and the one from this button.
    expect(moves).toEqual([`push /survei/${sessionId}/tinjau`, `push /survei/${sessionId}/tinjau`]);
    again.unmount();
  });

  it('shows the banner of an accepted consent on return and can record again', async () => {
    const sessionId = await beginSession();
    const first = await open();
    first.press(first.getByTestId('consent-read-aloud'));
    await settleScreen();
    first.press(first.getByTestId('consent-accept'));
    await until(() => moves.length > 0);
    first.unmount();

    const again = await open();
    again.getByText('Persetujuan tercatat');
    // The tick is local to a mounted screen and starts cleared, so a returning surveyor has to
    // confirm the reading again before accepting.
    again.press(again.getByTestId('consent-read-aloud'));
    await settleScreen();
    again.press(again.getByTestId('consent-accept'));
    // The first acceptance left one move in the log, so waiting for more than zero would pass at
    // once and read the consents too early.
    await until(() => moves.length > 1);
    const consents = await world.services.responseRepository.consents(sessionId);
    // A second answer is added beside the first instead of replacing it.
    expect(consents).toHaveLength(2);
    again.unmount();
  });

  it('begins fieldwork after declining an optional consent, showing only the first of two', async () => {
    // The optional consent stands first and the required one second; the screen takes index 0, so
    // the required one must neither appear nor hold up fieldwork.
    await useConsents([
      { id: 'consent-photo', version: 1, title: 'Izin foto', body: 'Boleh difoto?', required: false },
      { id: 'consent-main', version: 3, title: 'Persetujuan kedua', body: 'Bersedia?', required: true },
    ]);
    const sessionId = await beginSession();
    const view = await open();
    view.getByText('Izin foto');
    expect(view.queryByText('Persetujuan kedua')).toBeNull();
    // No reminder for a consent that is not required.
    expect(shows(view, 'consent-privacy-reminder')).toBe(false);
    view.press(view.getByTestId('consent-decline'));
    await until(() => moves.length > 0);
    expect(moves).toEqual([`replace /survei/${sessionId}/isi`]);
    const session = await sessionState(sessionId);
    expect([session.state, session.endedDisposition]).toEqual(['in_progress', null]);
    view.unmount();
  });

  it('passes a survey without consents straight on to the runner, beginning fieldwork once', async () => {
    await useConsents([]);
    const sessionId = await beginSession();
    const view = await open();
    await until(() => moves.length > 0);
    // Lets later renders and effects run after the move, so that a second start of fieldwork would
    // show in the counts below.
    await settleScreen();
    expect(moves).toEqual([`replace /survei/${sessionId}/isi`]);
    const events = await world.services.telemetryRepository.events(sessionId);
    expect(events.filter((event) => event.type === 'survey_started')).toHaveLength(1);
    view.unmount();
  });

  it("opened without its session (a reload), opens the assignment's open one and shows its consent", async () => {
    const { store } = world.container;
    // The session is started but not made active, which is the state after a reload: stored, yet
    // unknown to the controller.
    const session = await store.get(surveySessionServiceProvider).startOrResume(surveyorId, household);
    const view = await open();
    await until(() => shows(view, 'consent-read-aloud'));
    expect(store.get(activeSessionIdProvider).state).toBe(session.id);
    view.getByText('Persetujuan responden');
    // Finding the session must fill the page in place, without a detour to the precheck.
    expect(moves).toEqual([]);
    view.unmount();
  });

  it('opened for an assignment with no open session, goes on to its precheck', async () => {
    const view = await open();
    await until(() => moves.length > 0);
    expect(moves).toEqual([`replace /survei/${household}/persiapan`]);
    expect(world.container.store.get(activeSessionIdProvider).state).toBeNull();
    view.unmount();
  });

  it("opened after another assignment's interview without a consent, shows its own without a failure", async () => {
    const { store } = world.container;
    // The draft interview passes straight to the runner and leaves the controller holding its
    // session, the leftover the next mount has to cope with.
    store.get(activeSessionIdProvider).state = draftSessionId;
    const retail = await open(draftAssignment);
    await until(() => moves.length > 0);
    retail.unmount();

    const sessionId = await beginSession();
    const view = await open();
    await until(() => shows(view, 'consent-read-aloud'));
    await settleScreen();
    expect(shows(view, 'consent-failed')).toBe(false);
    // One move in total: the household page must not mistake the earlier interview's missing
    // consent for its own and go on to the runner.
    expect(moves).toEqual([`replace /survei/${draftSessionId}/isi`]);
    const events = await world.services.telemetryRepository.events(sessionId);
    expect(events.filter((event) => event.type === 'survey_started')).toHaveLength(0);
    view.unmount();
  });
});
