import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai/react';
import { Platform, Pressable, Text } from 'react-native';

import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useReturningPush } from '../../frame/routing/use-returning-push';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2ReceiptScreen } from './receipt-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;
/** Each time a job page was shown again after the interview it opened. */
let returns: string[];

beforeEach(async () => {
  live = await LiveContainerFixture.start();
  await live.node.signIn(testSession);
  returns = [];
});

afterEach(() => live.close());

function JobPage() {
  const { jobId } = useLocalSearchParams<{ jobId: string }>();
  const push = useReturningPush();
  return (
    <Pressable onPress={() => push(AppRoutes.v2InterviewFor(jobId), () => returns.push(jobId))}>
      <Text>{`tugas ${jobId}`}</Text>
    </Pressable>
  );
}

/** Hands the interview over as the interview page does: its receipt takes its place. */
function interviewPage(localSubmissionId: string) {
  return function InterviewPage() {
    return (
      <Pressable onPress={() => router.replace(AppRoutes.v2ReceiptFor(localSubmissionId))}>
        <Text>wawancara</Text>
      </Pressable>
    );
  };
}

function ReceiptPage() {
  const { localSubmissionId } = useLocalSearchParams<{ localSubmissionId: string }>();
  return <V2ReceiptScreen localSubmissionId={localSubmissionId} />;
}

/** The pages on the app's stack, by route, under the router's own root. */
function stacked(view: ReturnType<typeof renderRouter>): string[] {
  let state = view.getRouterState();
  while (state?.routes.length === 1 && state.routes[0]?.state !== undefined) {
    state = state.routes[0].state as typeof state;
  }
  return (state?.routes ?? []).map((route) => route.name);
}

// The router's renderer draws native elements: the browser build's way back is the browser test's.
(Platform.OS === 'web' ? describe.skip : describe)("the receipt's way back to its job", () => {
  it.each([
    ['opened from the job page, returns to that page', ['v2/beranda', 'v2/tugas/[jobId]'], ['job-1']],
    ['opened with no job page below, shows the job in its place', ['v2/tugas/[jobId]'], []],
  ])('%s', async (_name, expected, shownAgain) => {
    const container = live.open();
    await container.store.get(v2AuthControllerProvider).whenBuilt();
    const services = await container.store.get(v2ServicesProvider);
    const fixture = new OutboxFixture(services.database, services.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    const fromJobPage = shownAgain.length > 0;
    const view = renderRouter(
      {
        _layout: () => (
          <Provider store={container.store}>
            <Stack screenOptions={{ headerShown: false }} />
          </Provider>
        ),
        'v2/beranda': () => <Text>beranda</Text>,
        'v2/tugas/[jobId]': JobPage,
        'v2/tugas/[jobId]/wawancara': interviewPage(record.localSubmissionId),
        'v2/pengiriman/[localSubmissionId]': ReceiptPage,
      },
      { initialUrl: fromJobPage ? '/v2/beranda' : AppRoutes.v2ReceiptFor(record.localSubmissionId) },
    );
    // The router's renderer turns fake timers on; the database needs real ones.
    jest.useRealTimers();
    if (fromJobPage) {
      act(() => router.push(AppRoutes.v2JobDetailFor(record.jobId)));
      fireEvent.press(await screen.findByText(`tugas ${record.jobId}`));
      fireEvent.press(await screen.findByText('wawancara'));
    }
    // The receipt has read its result once its status shows.
    await screen.findByTestId('v2-receipt-status');
    fireEvent.press(await screen.findByText('Kembali ke tugas'));
    await waitFor(() => {
      expect(view.getPathname()).toBe(AppRoutes.v2JobDetailFor(record.jobId));
      expect(stacked(view)).toEqual(expected);
      expect(returns).toEqual(shownAgain);
    });
    view.unmount();
  });
});
