/*
 * Renders the survey runner over a demo services store and drives it by test ids, checking both
 * what is on screen and what the session repository holds. Each test gets a new world, and fake
 * navigation objects write pushes, backs and trips home into variables that are reset before it.
 * Saving and loading are asynchronous, so the tests wait with until or flush the autosave before
 * they look at a result. Expected questions and sections are mostly taken from the live snapshot
 * and not written out.
 */
import { Provider } from 'jotai/react';
import { act } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';

import { ConsentDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { NoAnswer } from '../../domain/demo/survey-session/answer-value';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppRoutes } from '../../frame/routing/app-routes';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { renderView } from '../../testing/render-view';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { SectionNavigatorScreen } from './section-navigator-screen';
import { blockersOf, SurveyRunnerController } from './survey-runner-controller';
import { SurveyRunnerScreen } from './survey-runner-screen';
import {
  chosenSectionProvider,
  surveySessionProvider,
  surveySessionServiceProvider,
} from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * The session most tests open. storedState reads this id whatever session was passed to open.
 */
const draft = 'sess-draft-001';

/** Android's back button, as the platform reports it. */
const pressAndroidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('SurveyRunnerScreen over the seeded demo world', () => {
  let world: DemoServicesStore;
  // Paths in the order they were pushed; the section list's replace is recorded with the prefix
  // "replace ", so an exact comparison tells the two apart.
  let pushed: string[];
  let homes: number;
  // Counts the section list's back alone; the runner's own is runnerBacks.
  let backs: number;
  /** Whether a page lies below the runner, and how often the runner went to it. */
  let pageBelow: boolean;
  let runnerBacks: number;

  // pageBelow goes back to true here, so a test that sets it to false does not affect the next
  // one.
  beforeEach(async () => {
    world = await openDemoServicesStore();
    pushed = [];
    homes = 0;
    backs = 0;
    pageBelow = true;
    runnerBacks = 0;
  });
  afterEach(() => world.container.dispose());

  // back reports whether there was a page to go to. On false the runner is expected to call home
  // instead, which the failure case at the end checks.
  const navigation = {
    push: (path: string) => pushed.push(path),
    home: () => homes++,
    back: () => {
      if (pageBelow) runnerBacks++;
      return pageBelow;
    },
  };
  const listNavigation = {
    push: (path: string) => pushed.push(path),
    replace: (path: string) => pushed.push(`replace ${path}`),
    back: () => {
      backs++;
      return true;
    },
  };
  // Both screens sit under one Provider with the same store, which is how a section tapped in the
  // list reaches the runner.
  const open = (withSections = false, sessionId = draft) =>
    renderView(
      <Provider store={world.store}>
        <SurveyRunnerScreen sessionId={sessionId} navigation={navigation} />
        {withSections ? <SectionNavigatorScreen sessionId={sessionId} navigation={listNavigation} /> : null}
      </Provider>,
    );
  // Read from the store on each call, as is the snapshot below, because a snapshot kept from
  // before an answer would not show that answer.
  const session = () => world.store.get(surveySessionProvider);
  // Throws until the session has loaded, so call it after waiting for the runner.
  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session();
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    return state.snapshot;
  };
  /** The question a runner opened now would show. */
  const resumed = () =>
    new SurveyRunnerController(session(), world.store.get(surveySessionServiceProvider)).currentStep(
      snapshot(),
    )!.question.id;
  // Asks the repository and not the snapshot in memory, so a state seen here has really been
  // stored.
  const storedState = async () => (await world.services.sessionRepository.byId(draft))!.state;

  it('opens the draft where it resumes, with its saved time and its section', async () => {
    const view = open();
    await until(() => view.getByTestId('survey-runner'));
    // A new controller has no chosen question, so currentStep falls through to the resume step, or
    // else to the first step. That is the rule the screen follows on opening.
    const current = resumed();
    view.getByTestId(`question-shell-${current}`);
    expect(view.textOf(view.getByTestId('runner-saved-line'))).toMatch(
      /^ Tersimpan di perangkat • \d\d\.\d\d$/,
    );
    expect(view.textOf(view.getByTestId('survey-runner'))).toMatch(/Bagian \d dari \d • /);
    // On the first step previous gives null and the button must be missing; on a later step it
    // must be there.
    expect(showsTestId(view, 'runner-previous')).toBe(snapshot().navigation.previous(current) !== null);
  });

  it('keeps the question on screen with the failure while an answer is not stored, and the next save brings the time back', async () => {
    const view = open();
    await until(() => view.getByTestId('survey-runner'));
    const current = resumed();
    const value = snapshot().responses.value(current, null);
    const responses = world.services.responseRepository;
    // Kept so that saves can work again later in the test; without bind the method would lose its
    // this. The world is rebuilt for each test, so the replacement needs no undoing.
    const upsert = responses.upsert.bind(responses);
    let failing = true;
    responses.upsert = async (record) => {
      if (failing) throw new Error('SQLITE_FULL');
      return upsert(record);
    };

    await session().answer(current, null, value);
    // next flushes before it looks at blockers. The throwing upsert makes the flush fail, so the
    // move is "stay" whatever the answer's own validity.
    view.press(view.getByTestId('runner-next'));
    await until(() => view.textOf(view.getByTestId('runner-saved-line')).includes('belum tersimpan'));
    view.getByTestId(`question-shell-${current}`);
    // Pausing goes through the same flush. The dialog closes, but session.pause is not reached, so
    // nobody goes home and the stored state stays in_progress.
    view.press(view.getByTestId('runner-pause'));
    view.press(view.getByTestId('runner-pause-dialog-confirm'));
    await until(() => !showsTestId(view, 'runner-pause-dialog'));
    expect(homes).toBe(0);
    expect(await storedState()).toBe('in_progress');

    // The failed answer was kept, so a flush alone stores it without answering again.
    failing = false;
    await session().flushAutosave();
    await until(() => view.textOf(view.getByTestId('runner-saved-line')).includes('Tersimpan di perangkat'));
  });

  it('marks an unanswered required question as needed, and says it lacks an answer once next is tried', async () => {
    const view = open();
    await until(() => view.getByTestId('survey-runner'));
    // Moves the runner through the shared store, with no section list rendered.
    world.store.get(chosenSectionProvider).request({ sessionId: draft, sectionId: 'sec-outlet' });
    await until(() => view.getByTestId('question-shell-q-outlet-code'));
    // Blockers come from the evaluated snapshot, so the answer is cleared and flushed, and the
    // test waits until the question really is blocked before it tries next.
    await session().answer('q-outlet-code', null, NoAnswer.instance);
    await session().flushAutosave();
    await until(() => blockersOf(snapshot(), 'q-outlet-code').length > 0);
    const missing = 'Pertanyaan ini wajib dijawab.';
    // Counts how often the message appears: text holding it twice splits into three parts, and 3 -
    // 1 = 2.
    const shown = () => view.textOf(view.getByTestId('survey-runner')).split(missing).length - 1;
    expect(view.textOf(view.getByTestId('question-mark-q-outlet-code'))).toBe('Wajib diisi');
    expect(shown()).toBe(0);

    // The blocked next adds the question to the controller's tried set, and from then on the
    // message shows.
    view.press(view.getByTestId('runner-next'));
    await until(() => view.getByTestId('runner-blocker'));
    // Under the question and beside the step that it holds.
    expect(shown()).toBe(2);
    expect(view.textOf(view.getByTestId('question-shell-q-outlet-code'))).toContain(missing);
  });

  it.each([
    ['pause', 'runner-pause', 'runner-pause-dialog', 'Jeda survei ini?'],
    ['close', 'runner-close', 'runner-exit-dialog', 'Keluar dari survei?'],
  ])('%s asks first; "Batal" stays, yes pauses and goes home', async (_name, button, dialog, title) => {
    const view = open();
    await until(() => view.getByTestId('survey-runner'));
    view.press(view.getByTestId(button));
    await until(() => view.getByText(title));
    view.press(view.getByTestId(`${dialog}-cancel`));
    await until(() => !showsTestId(view, dialog));
    // Opening and cancelling the dialog must write nothing.
    expect(await storedState()).toBe('in_progress');

    view.press(view.getByTestId(button));
    await until(() => view.getByTestId(`${dialog}-confirm`));
    view.press(view.getByTestId(`${dialog}-confirm`));
    // The controller gives the "home" move only after session.pause has finished, so the stored
    // state can be read straight away.
    await until(() => homes === 1);
    expect(await storedState()).toBe('paused');
  });

  it('lists the sections with their chips, and a tapped section shows its first question', async () => {
    const view = open(true);
    await until(() => view.getByTestId('survey-runner'));
    const sections = snapshot().navigation.sections();
    for (const section of sections) {
      const card = view.textOf(view.getByTestId(`section-card-${section.sectionId}`));
      expect(card).toContain(section.title);
      expect(card).toMatch(/Belum dimulai|Berjalan|Lengkap|Perlu diperbaiki/);
    }
    const first = sections[0]!;
    view.press(view.getByTestId(`section-card-${first.sectionId}`));
    // The list closes through back, without pushing a route, so the pushed list checked below
    // holds just the entry from the runner's own sections button.
    expect(backs).toBe(1);
    // The same search as the controller's showSection: the first step whose question belongs to
    // the section.
    const step = snapshot().navigation.steps.find(
      (each) => snapshot().definition.sectionOfQuestion(each.question.id)?.id === first.sectionId,
    )!;
    await until(() => view.getByTestId(`question-shell-${step.question.id}`));
    view.press(view.getByTestId('runner-sections'));
    expect(pushed).toEqual([AppRoutes.sectionNavigatorFor(draft)]);
  });

  it.each([
    ['a declined required consent', 'Survei dihentikan', 'Responden menolak memberikan persetujuan.'],
    ['any other end', 'Survei selesai lebih awal', 'Tidak ada hal yang menghambat penyelesaian.'],
  ])('shows the ended surface after %s, and queues through the review', async (name, title, text) => {
    const view = open();
    await until(() => view.getByTestId('survey-runner'));
    if (name === 'a declined required consent') {
      // The retail survey asks no consent; a household-style one that is declined.
      await session().recordConsent(
        false,
        new ConsentDefinition({ id: 'consent-household', required: true }),
      );
    } else {
      const ended = snapshot().session.copyWith({
        endedDisposition: 'other',
        lastSavedAt: snapshot().session.lastSavedAt,
      });
      // Save first, then reload: the session works from its own snapshot and would not notice a
      // change made directly in the repository. This end carries no end condition message, so the
      // surface shows the fallback text.
      await world.services.sessionRepository.save(ended);
      await session().reload();
    }
    await until(() => view.getByTestId('runner-ended'));
    const surface = view.textOf(view.getByTestId('runner-ended'));
    expect(surface).toContain(title);
    expect(surface).toContain(text);
    view.press(view.getByTestId('runner-ended-queue'));
    expect(pushed).toEqual([AppRoutes.reviewFor(draft)]);
  });
  // Android's back does what the surface on screen offers; the browser's back is the browser test's.
  (Platform.OS === 'web' ? describe.skip : describe)("Android's back", () => {
    it('over a question asks "Keluar dari survei?" and stays until it is answered', async () => {
      const view = open();
      await until(() => view.getByTestId('survey-runner'));
      pressAndroidBack();
      await until(() => view.getByText('Keluar dari survei?'));
      // Asking is not leaving: neither the page below nor home may have been visited yet.
      expect([runnerBacks, homes]).toEqual([0, 0]);
    });

    // Each row gives the surface, whether a page lies below, and the expected counts of backs and
    // trips home. "loading" is no test id; it means back is pressed without waiting for anything.
    it.each([
      [
        'while it loads, goes to the page below and asks nothing once the question is up',
        'loading',
        true,
        [1, 0],
      ],
      ['on the failure, with no page below, goes home', 'runner-failure', false, [0, 1]],
      ['on the ended surface, goes to the page below', 'runner-ended', true, [1, 0]],
    ] as const)('%s', async (_name, surface, below, [toBelow, toHome]) => {
      pageBelow = below;
      const view = open(false, surface === 'runner-failure' ? 'sess-missing' : draft);
      if (surface === 'runner-ended') {
        await until(() => view.getByTestId('survey-runner'));
        // Consent is recorded outside any press, so act lets React apply the resulting updates
        // before the test goes on.
        await act(() =>
          session().recordConsent(false, new ConsentDefinition({ id: 'consent-household', required: true })),
        );
      }
      if (surface !== 'loading') await until(() => view.getByTestId(surface));
      pressAndroidBack();
      expect([runnerBacks, homes]).toEqual([toBelow, toHome]);
      if (surface === 'loading') {
        await until(() => view.getByTestId('survey-runner'));
        // until can wait for something to appear but not prove that it stays away, so the flush is
        // awaited before checking that no exit dialog came up late.
        await session().flushAutosave();
        expect(showsTestId(view, 'runner-exit-dialog')).toBe(false);
      }
    });
  });
});
