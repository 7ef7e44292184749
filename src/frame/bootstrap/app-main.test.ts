/*
 * Checks the start of the app and its last-resort error reporting without a device. startApp
 * receives its steps as functions, so the tests can record whether and in what order they ran.
 * installErrorHandling gets fake platform hooks that keep the callbacks it registers, and the
 * tests then fire those callbacks by hand.
 */
import { AppConfig, AppConfigError } from './app-config';
import { installErrorHandling, type RejectionEventLike } from './app-error-handling';
import { startApp } from './app-main';

// app.json and the orientation lock need the Expo runtime; Node tests stand in for both.
jest.mock('./app-version', () => ({ readAppVersion: () => '0.3.16' }));
jest.mock('../../data/device/orientation/portrait-lock', () => ({ lockPortrait: () => undefined }));

describe('startApp', () => {
  it('stops at a build that may not run, before setting anything else up', () => {
    const installErrors = jest.fn();
    const lockOrientation = jest.fn();
    const start = startApp({
      // Passed as a function so that the AppConfigError is thrown inside startApp, which turns it
      // into a 'stopped' result.
      config: () => AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'staging', appVersion: '0.3.16' }),
      installErrors,
      lockOrientation,
    });
    expect(start.kind).toBe('stopped');
    // The kind check narrows the type for `error`; with another kind the expression is false and
    // toMatch fails.
    expect(start.kind === 'stopped' && start.error.toString()).toMatch(
      /^AppConfigError: FATAL: build staging tidak boleh memakai data tiruan \(mock\)/,
    );
    expect(installErrors).not.toHaveBeenCalled();
    expect(lockOrientation).not.toHaveBeenCalled();
  });

  it('with a configuration, installs the error handling and the portrait lock', () => {
    const order: string[] = [];
    const start = startApp({
      config: () => AppConfig.fromSettings({ dataMode: 'live', appEnv: 'dev', appVersion: '0.3.16' }),
      installErrors: () => order.push('errors'),
      lockOrientation: () => order.push('portrait'),
    });
    expect(start.kind === 'ready' && start.config.dataMode).toBe('live');
    // Error handling must come first, so that a failure in a later step can already be reported.
    expect(order).toEqual(['errors', 'portrait']);
  });

  it('passes on a failure that is not a configuration error', () => {
    expect(() =>
      startApp({
        // Only a configuration error becomes a 'stopped' result. AppConfigError is itself an
        // Error, so telling them apart needs its own class, not a check for Error.
        config: () => {
          throw new TypeError('broken');
        },
      }),
    ).toThrow(TypeError);
    expect(new AppConfigError('x')).toBeInstanceOf(Error);
  });
});

describe('installErrorHandling', () => {
  // Installs the handlers over fakes and returns what they captured. `handler` and `tracker` are
  // variables reassigned during installation, so they are handed out through functions that read
  // the current value.
  function installed() {
    const reports: [string, unknown][] = [];
    const platform = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    const listeners: ((event: RejectionEventLike) => void)[] = [];
    let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | null = null;
    installErrorHandling({
      errorUtils: { getGlobalHandler: () => platform, setGlobalHandler: (h) => (handler = h) },
      hermes: { enablePromiseRejectionTracker: (options) => (tracker = options) },
      window: { addEventListener: (_type, listener) => listeners.push(listener) },
      report: (kind, error) => reports.push([kind, error]),
    });
    return { reports, platform, handler: () => handler, listeners, tracker: () => tracker };
  }

  it('reports an error thrown outside rendering and goes on; a fatal one also reaches the platform', () => {
    const world = installed();
    const touch = new Error('in a touch handler');
    // With isFatal false the error goes to the report alone; with true, further down, the handler
    // that was in place before installation gets the error and the flag.
    world.handler()(touch, false);
    expect(world.reports).toEqual([['error', touch]]);
    expect(world.platform).not.toHaveBeenCalled();
    const fatal = new Error('fatal');
    world.handler()(fatal, true);
    expect(world.platform).toHaveBeenCalledWith(fatal, true);
  });

  it('reports unhandled rejections of the phone and of the browser instead of dropping them', () => {
    const world = installed();
    const lost = new Error('unawaited work');
    world.tracker()?.onUnhandled(1, lost);
    const preventDefault = jest.fn();
    // A rejection reason may be any value; this one is a plain string and must arrive unchanged.
    for (const listener of world.listeners) listener({ reason: 'web failure', preventDefault });
    expect(world.reports).toEqual([
      ['rejection', lost],
      ['rejection', 'web failure'],
    ]);
    // Stops the browser from also printing its own line for the same rejection.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
