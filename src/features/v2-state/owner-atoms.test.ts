/*
 * Checks that a change of user within one open store replaces the outbox, jobs and notifications
 * controllers and reads the account profile again. The first user is signed in before the
 * container opens; the test then signs out and in as a second user through the auth controller,
 * and compares what the same atoms give before and after.
 */
import type { Atom } from 'jotai/vanilla';

import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { v2AccountProfileProvider, v2NotificationsControllerProvider } from '../v2-account/account-atoms';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2JobsControllerProvider } from '../v2-jobs/jobs-atoms';
import { v2OutboxControllerProvider } from '../v2-outbox/outbox-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
});

afterEach(() => live.close());

const controllers: readonly Atom<object>[] = [
  v2OutboxControllerProvider,
  v2JobsControllerProvider,
  v2NotificationsControllerProvider,
];

it('signing out and in as another user gives every controller and account read anew', async () => {
  await live.node.signIn(testSession);
  const { store } = live.open();
  live.server.api.reply('GET', '/me', { data: { user: { id: 'me', name: 'Sari' } } });
  live.server.api.reply('GET', '/notifications', { data: { items: [], unreadCount: 0 } });
  live.server.api.reply('DELETE', '/auth/session', { status: 204 });
  const auth = store.get(v2AuthControllerProvider);
  await auth.whenBuilt();
  // Keeps the profile atom mounted across the change of user, as a screen showing it would.
  const unsubscribe = store.sub(v2AccountProfileProvider, () => undefined);
  // Taken before the sign-out and in list order, so that the index pairs each controller with its
  // successor.
  const before = controllers.map((controller) => store.get(controller));
  expect((await store.get(v2AccountProfileProvider)).name).toBe('Sari');

  await auth.signOut();
  live.server.api.reply('POST', '/auth/login', {
    data: {
      accessToken: 'token-budi',
      expiresAt: '2026-03-01T00:00:00Z',
      user: { id: 'u2', uniqueId: 'user-2', displayName: 'Budi', role: 'surveyor' },
      device: { id: 'device-1' },
    },
  });
  // The id stays 'me', so the name is what tells a fresh read from the first user's value.
  live.server.api.reply('GET', '/me', { data: { user: { id: 'me', name: 'Budi' } } });
  expect((await auth.signIn('TRV-002', 'pw')).kind).toBe('succeeded');

  const after = controllers.map((controller) => store.get(controller));
  // toBe compares identity: a controller that merely reset its state would still fail here.
  after.forEach((controller, index) => expect(controller).not.toBe(before[index]));
  expect((await store.get(v2AccountProfileProvider)).name).toBe('Budi');
  unsubscribe();
});
