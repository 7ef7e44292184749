/*
 * Runs AuthController against the simulated sign-in adapter and real local repositories over a
 * test database, so the tests check both the state held in memory and what was stored. A fresh
 * world and fresh recordings are made for each test; the adapter wrapper writes its inputs and
 * sign-outs into them. Single services are swapped for failing stubs where a fault has to come
 * from one exact step. The groups follow the controller's life: first read, sign-in, then sign-out
 * and the count of unsent work.
 */
import type { AuthPort, SignInInput } from '../../application/ports/demo/auth-port';
import { AppError } from '../../core/errors/app-error';
import { MockAuthAdapter } from '../../data/remote/demo/auth-adapter';
import { AuthLocalRepository } from '../../data/local/demo/auth-repository';
import { SubmissionLocalRepository } from '../../data/local/demo/submission-repository';
import { DemoAccounts } from '../../fixtures/demo/accounts';
import { demoAuthSession } from '../../testing/demo/auth-fixtures';
import { simulatedNetwork } from '../../testing/demo/network-fixtures';
import { DemoRepositoryWorld } from '../../testing/demo/repository-fixtures';
import { AuthController, type AuthServices } from './auth-controller';

/**
 * Given to DemoAccounts below, which makes it the password the simulated sign-in accepts for the
 * demo workers used here.
 */
const password = 'pelivu3804';
/**
 * Written out in full instead of read from the string table, so a changed text fails the test.
 */
const unexpectedText = 'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.';

/**
 * Shared by the helpers and tests and replaced before each test; a stored session or recorded call
 * cannot carry over into the next one.
 */
let world: DemoRepositoryWorld;
let repository: AuthLocalRepository;
let calls: string[];
let inputs: SignInInput[];

beforeEach(() => {
  world = new DemoRepositoryWorld();
  repository = new AuthLocalRepository(world.database, world.clock);
  calls = [];
  inputs = [];
});
afterEach(() => world.close());

/** The simulated sign-in over the world's database, recording what it was handed and when. */
async function recordedAdapter(): Promise<AuthPort> {
  // Shares the database and clock with the repositories, so the adapter and the stored sign-in
  // work on the same world.
  const real = new MockAuthAdapter(
    await simulatedNetwork(world.database, world.clock),
    world.clock,
    new DemoAccounts(password),
  );
  // The input is recorded before the real adapter runs, so refused sign-ins are recorded too.
  return {
    signIn: (input) => {
      inputs.push(input);
      return real.signIn(input);
    },
    signOut: async () => {
      calls.push('adapter.signOut');
      await real.signOut();
    },
  };
}

/**
 * The changes are spread last, so a test replaces one service and keeps the working rest.
 */
async function controllerWith(changes: Partial<AuthServices> = {}): Promise<AuthController> {
  const services: AuthServices = {
    authAdapter: await recordedAdapter(),
    authRepository: repository,
    submissionRepository: new SubmissionLocalRepository(world.database),
    ...changes,
  };
  const controller = new AuthController(() => Promise.resolve(services));
  // Waiting for the first read matters: otherwise its own state change could land among the states
  // a test records after subscribing.
  await controller.whenBuilt();
  return controller;
}

describe('AuthController build', () => {
  it('reads the stored sign-in once the services are there', async () => {
    await repository.saveSession(demoAuthSession());
    const controller = await controllerWith();
    expect(controller.profile?.workerCode).toBe('TRV-001');
  });

  // The failed start keeps the raw error in the state; only sign-in results are wrapped in an
  // AppError.
  it('is signed out without a stored sign-in, and failed when the services are not', async () => {
    expect((await controllerWith()).state).toEqual({ kind: 'data', session: null });

    const failure = new Error('no database');
    const broken = new AuthController(() => Promise.reject(failure));
    // The constructor has already started the read, but the outcome is set only after an await, so
    // the state is still loading here.
    expect(broken.state.kind).toBe('loading');
    await broken.whenBuilt();
    expect(broken.state).toEqual({ kind: 'error', error: failure });
    expect(broken.profile).toBeNull();
  });
});

describe('AuthController.signIn', () => {
  it('sends the worker code trimmed, stores the session and holds it', async () => {
    const controller = await controllerWith();
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(state.kind));

    expect(await controller.signIn('  trv-001 ', password)).toEqual({ kind: 'succeeded' });

    // Only the blanks go; the lower case reaches the adapter unchanged.
    expect(inputs.map((input) => input.workerCode)).toEqual(['trv-001']);
    // Subscribing does not replay the current state, so the list holds just the two changes made
    // by the sign-in.
    expect(seen).toEqual(['loading', 'data']);
    expect(controller.profile?.id).toBe('surveyor-demo-001');
    expect((await repository.currentSession())?.profile.id).toBe('surveyor-demo-001');
  });

  // A wrong password and an unknown code give the same code and message, so the answer does not
  // tell which of the two was wrong.
  it.each([
    ['a wrong password', 'TRV-001', 'salah'],
    ['the password with a blank around it, sent as typed', 'TRV-001', ` ${password}`],
    ['an unknown code', 'TRV-404', password],
  ])('refuses %s with "AUTH-INVALID-01", signed out and nothing stored', async (_case, code, typed) => {
    const controller = await controllerWith();

    const result = await controller.signIn(code, typed);

    expect(result).toMatchObject({
      kind: 'failed',
      error: {
        code: 'AUTH-INVALID-01',
        message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
      },
    });
    // The password arrives exactly as typed. Trimming it would turn the second case into a
    // successful sign-in.
    expect(inputs.map((input) => input.password)).toEqual([typed]);
    expect(controller.state).toEqual({ kind: 'data', session: null });
    expect(controller.profile).toBeNull();
    expect(await repository.currentSession()).toBeNull();
  });

  it('sends one sign-in for two quick presses', async () => {
    const controller = await controllerWith();

    // The first call sets the running promise before it returns, so the second call, made in the
    // same turn, gets that promise back.
    const [first, second] = await Promise.all([
      controller.signIn('TRV-001', password),
      controller.signIn('TRV-001', password),
    ]);

    expect(inputs).toHaveLength(1);
    expect(first).toEqual({ kind: 'succeeded' });
    expect(second).toBe(first);
    // Once it has ended, the next press signs in again.
    await controller.signIn('TRV-002', password);
    // The running promise is cleared in the finally step, before the promise the caller awaits
    // settles, so a press after the await starts a new run: one input becomes two.
    expect(inputs).toHaveLength(2);
    expect(controller.profile?.workerCode).toBe('TRV-002');
  });

  it.each<[string, Partial<AuthServices>]>([
    [
      'the sign-in',
      {
        authAdapter: {
          // A TypeError stands for a fault the controller does not know as an AppError and has to
          // wrap.
          signIn: () => Promise.reject(new TypeError('boom')),
          signOut: () => Promise.resolve(),
        },
      },
    ],
    [
      'storing the session',
      {
        authRepository: {
          // Here the adapter accepts the sign-in and only the save fails. The controller must
          // still end signed out, because it holds a session only after it was stored.
          currentSession: () => Promise.resolve(null),
          saveSession: () => Promise.reject(new Error('disk full')),
          upsertProfile: () => Promise.resolve(),
          clearSession: () => Promise.resolve(),
        },
      },
    ],
  ])('ends signed out with the common failure text when %s fails outside an AppError', async (_, changes) => {
    const controller = await controllerWith(changes);

    const result = await controller.signIn('TRV-001', password);

    expect(result.kind).toBe('failed');
    // Narrows the result for the type checker; a success would leave null and fail the next check.
    const error = result.kind === 'failed' ? result.error : null;
    expect(error).toBeInstanceOf(AppError);
    expect(error?.message).toBe(unexpectedText);
    expect(controller.state).toEqual({ kind: 'data', session: null });
  });
});

describe('AuthController.signOut and unsentWorkCount', () => {
  it('awaits the adapter, then clears the stored sign-in', async () => {
    const controller = await controllerWith();
    await controller.signIn('TRV-001', password);
    // The bound original is kept before the method is replaced; calling repository.clearSession
    // inside the replacement would call itself without end. The controller holds this same object,
    // so it picks up the replacement.
    const clear = repository.clearSession.bind(repository);
    repository.clearSession = async () => {
      calls.push('repository.clearSession');
      await clear();
    };

    await controller.signOut();

    expect(calls).toEqual(['adapter.signOut', 'repository.clearSession']);
    expect(controller.state).toEqual({ kind: 'data', session: null });
    expect(await repository.currentSession()).toBeNull();
  });

  // One job still waits and one has succeeded, so a count of 1 shows that sent work is left out.
  it("counts the signed-in surveyor's unsent results only, and none signed out", async () => {
    await world.addSession({ id: 'sess-waiting' });
    world.addSnapshotWithJob('sess-waiting', 'sub-waiting', 'waiting');
    await world.addSession({ id: 'sess-sent' });
    world.addSnapshotWithJob('sess-sent', 'sub-sent', 'succeeded');
    const controller = await controllerWith();
    expect(await controller.unsentWorkCount()).toBe(0);

    await controller.signIn('TRV-001', password);
    expect(await controller.unsentWorkCount()).toBe(1);

    // A second sign-in without a sign-out replaces the profile, and the count follows the new
    // surveyor's id.
    await controller.signIn('TRV-002', password);
    expect(await controller.unsentWorkCount()).toBe(0);
  });
});
