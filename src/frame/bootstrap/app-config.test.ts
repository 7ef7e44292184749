/*
 * Checks how raw build settings become a configuration: which environment and data mode they
 * select, which combinations are refused, and which addresses and sign-in settings count as
 * usable. Most cases go through the `config` helper, which passes settings directly; the
 * fromEnvironment group instead changes process.env and restores it after each test. The last
 * group reads the configuration through a Jotai store, with and without an injected instance.
 */
import { createStore } from 'jotai/vanilla';

import { AppConfig, AppConfigError, AppDataMode, AppEnvironment, type BuildSettings } from './app-config';
import { appConfigProvider } from './app-config-provider';

// app.json is read through expo-constants, which needs the Expo runtime; Node tests stand in for it.
jest.mock('./app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * The settings are spread last, so a case could replace the version too. Anything left out stays
 * absent, which makes a bare call a live production build.
 */
function config(settings: Partial<BuildSettings>): AppConfig {
  return AppConfig.fromSettings({ appVersion: '0.3.16', ...settings });
}

describe('AppConfig.fromSettings', () => {
  // The match is exact: 'DEV' is not 'dev' and ends up as production, the strictest environment,
  // as do an empty and an absent setting.
  it.each([
    ['dev', AppEnvironment.development],
    ['staging', AppEnvironment.staging],
    ['production', AppEnvironment.production],
    [undefined, AppEnvironment.production],
    ['', AppEnvironment.production],
    ['DEV', AppEnvironment.production],
  ])('APP_ENV %p gives %s', (appEnv, environment) => {
    expect(config({ appEnv }).environment).toBe(environment);
  });

  it('runs live unless demo data is asked for by name', () => {
    expect(config({}).dataMode).toBe(AppDataMode.live);
    expect(config({ dataMode: 'live' }).dataMode).toBe(AppDataMode.live);
    expect(config({ appEnv: 'dev', dataMode: 'mock' }).dataMode).toBe(AppDataMode.mock);
  });

  // The message names the resolved environment, not the raw setting, so an absent APP_ENV is
  // reported as 'production'.
  it.each([
    ['staging', 'staging'],
    ['production', 'production'],
    [undefined, 'production'],
  ])('refuses demo data in APP_ENV %p, naming %s', (appEnv, name) => {
    // Kept as a function because toThrow must make the call itself; each expectation below runs it
    // afresh.
    const attempt = () => config({ appEnv, dataMode: 'mock' });
    expect(attempt).toThrow(AppConfigError);
    expect(attempt).toThrow(
      `FATAL: build ${name} tidak boleh memakai data tiruan (mock). Bangun ulang dengan EXPO_PUBLIC_DATA_MODE=live. ` +
        'Hanya APP_ENV=dev yang boleh menjalankan mode mock.',
    );
  });

  // The absent `code` property keeps this error distinguishable from errors that carry one.
  it('writes the configuration error as "AppConfigError: " and its message', () => {
    expect(String(new AppConfigError('x'))).toBe('AppConfigError: x');
    expect(new AppConfigError('x')).not.toHaveProperty('code');
  });

  it('keeps the fixed facts of the build', () => {
    // The spaces around the client id are trimmed off, while the base address is kept as given.
    const built = config({ apiBaseUrl: 'https://api.example.id', googleServerClientId: '  id.apps  ' });
    expect(built.appVersion).toBe('0.3.16');
    expect(built.supportedPackageSchemas).toEqual(['1.0']);
    expect(built.apiBaseUrl).toBe('https://api.example.id');
    expect(built.googleServerClientId).toBe('id.apps');
  });
});

describe('AppConfig.fromEnvironment', () => {
  // The settings saved and restored around each test. A variable that a new test changes belongs
  // here, or its value leaks into later tests.
  const names = [
    'EXPO_PUBLIC_APP_ENV',
    'EXPO_PUBLIC_DATA_MODE',
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
    'EXPO_PUBLIC_MAP_TILE_HOST',
    'EXPO_PUBLIC_DEMO_PASSWORD',
  ] as const;
  // Taken while the describe block is being set up, before any test has run, so it holds the
  // values the process started with.
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));

  afterEach(() => {
    for (const name of names) {
      // Assigning undefined to process.env would store the text 'undefined', so a setting that was
      // absent has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it('reads the EXPO_PUBLIC_ settings and app.json', () => {
    process.env.EXPO_PUBLIC_APP_ENV = 'dev';
    process.env.EXPO_PUBLIC_DATA_MODE = 'mock';
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:8000/api/';
    process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID = 'client ';
    const built = AppConfig.fromEnvironment();
    expect(built).toMatchObject({
      environment: AppEnvironment.development,
      dataMode: AppDataMode.mock,
      appVersion: '0.3.16',
      apiBaseUrl: 'http://10.0.2.2:8000/api/',
      googleServerClientId: 'client',
    });
  });

  // The built host loses its surrounding spaces before it enters the address, and the three
  // numbers fill the path in the order given: 16, 1, 2 becomes /16/1/2.png. The version in the
  // User-Agent comes from the mocked readAppVersion.
  it('takes the map tile host from EXPO_PUBLIC_MAP_TILE_HOST, the standard service without one', () => {
    process.env.EXPO_PUBLIC_MAP_TILE_HOST = ' tiles.example.org ';
    const tiles = AppConfig.fromEnvironment().mapTiles('id.tarvena.field');
    expect(tiles.urlOf(16, 1, 2)).toBe('https://tiles.example.org/16/1/2.png');
    expect(tiles.headers).toEqual({ 'User-Agent': 'TarvenaMapPreview/0.3.16 (id.tarvena.field)' });
    delete process.env.EXPO_PUBLIC_MAP_TILE_HOST;
    expect(AppConfig.fromEnvironment().mapTiles('x').urlOf(0, 0, 0)).toBe(
      'https://tile.openstreetmap.org/0/0/0.png',
    );
  });

  // An empty setting counts as absent and gives the default, but spaces are part of the password:
  // ' Kunci ' is kept with both of them.
  it.each([
    // setting, password the demo accounts take
    [undefined, 'pelivu3804'],
    ['', 'pelivu3804'],
    ['kunci-lain', 'kunci-lain'],
    [' Kunci ', ' Kunci '],
  ])('takes the demo password %p from EXPO_PUBLIC_DEMO_PASSWORD as %p', (setting, password) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEMO_PASSWORD;
    else process.env.EXPO_PUBLIC_DEMO_PASSWORD = setting;
    expect(AppConfig.fromEnvironment().demoPassword).toBe(password);
  });

  it('is a production build, without http, when APP_ENV is absent', () => {
    // Clears every listed setting first, so that values from the surrounding process cannot decide
    // the result.
    for (const name of names) delete process.env[name];
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:8000';
    const built = AppConfig.fromEnvironment();
    expect(built.environment).toBe(AppEnvironment.production);
    expect(built.dataMode).toBe(AppDataMode.live);
    // The address itself is well formed; it is turned down because plain http is accepted only in
    // development.
    expect(built.apiBaseUri).toBeUndefined();
    process.env.EXPO_PUBLIC_DATA_MODE = 'mock';
    expect(() => AppConfig.fromEnvironment()).toThrow('FATAL: build production');
  });
});

// Expected values are the normalised `href`: scheme and host in lower case, and a slash added
// after a bare host. Relative addresses such as '/api/mobile' fail because URL is given no base,
// and the same http address passes in 'dev' but not in 'staging'.
describe('apiBaseUri', () => {
  it.each([
    // address, environment, usable address or none
    ['https://api.tarvena.id', 'staging', 'https://api.tarvena.id/'],
    ['https://api.tarvena.id/mobile/', 'production', 'https://api.tarvena.id/mobile/'],
    ['HTTPS://API.tarvena.id:8443/v/', 'staging', 'https://api.tarvena.id:8443/v/'],
    ['http://10.0.2.2:8000/api', 'dev', 'http://10.0.2.2:8000/api'],
    ['HTTP://localhost:8000/', 'dev', 'http://localhost:8000/'],
    ['http://10.0.2.2:8000/api', 'staging', null],
    ['http://api.tarvena.id', 'production', null],
    ['https://', 'dev', null],
    ['https:///', 'staging', null],
    ['ftp://api.tarvena.id', 'dev', null],
    ['file:///data/api', 'dev', null],
    ['javascript:alert(1)', 'dev', null],
    ['/api/mobile', 'dev', null],
    ['api.tarvena.id', 'dev', null],
    ['', 'dev', null],
    ['https://exa mple.com', 'dev', null],
    ['http://[::1', 'dev', null],
  ])('%p in %s gives %p', (apiBaseUrl, appEnv, expected) => {
    // The getter gives undefined for an unusable address; it is turned into null to match the
    // table.
    const uri = config({ apiBaseUrl, appEnv }).apiBaseUri;
    expect(uri === undefined ? null : uri.href).toBe(expected);
  });

  // URL objects can be changed, so a fresh one per read keeps a caller's edits away from other
  // readers.
  it('is parsed anew on every read', () => {
    const built = config({ apiBaseUrl: 'https://api.tarvena.id' });
    expect(built.apiBaseUri).not.toBe(built.apiBaseUri);
  });
});

// Each false row breaks one condition: a client id that is blank after trimming, no client id,
// http outside development, or demo data.
describe('googleSignInEnabled', () => {
  it.each([
    [{ apiBaseUrl: 'https://api.tarvena.id', googleServerClientId: 'id' }, true],
    [{ apiBaseUrl: 'https://api.tarvena.id', googleServerClientId: ' \t ' }, false],
    [{ apiBaseUrl: 'https://api.tarvena.id' }, false],
    [{ apiBaseUrl: 'http://api.tarvena.id', googleServerClientId: 'id', appEnv: 'staging' }, false],
    [
      { apiBaseUrl: 'https://api.tarvena.id', googleServerClientId: 'id', appEnv: 'dev', dataMode: 'mock' },
      false,
    ],
  ])('%p gives %p', (settings, enabled) => {
    expect(config(settings).googleSignInEnabled).toBe(enabled);
  });
});

describe('appConfigProvider', () => {
  it('gives the injected instance to every reader', () => {
    const store = createStore();
    const injected = config({ appEnv: 'staging' });
    store.set(appConfigProvider, injected);
    expect(store.get(appConfigProvider)).toBe(injected);
    expect(store.get(appConfigProvider)).toBe(injected);
  });

  // The second read must return the very same object, so readers of one store share a single
  // instance even when it was built on demand.
  it('builds one from the environment when none was injected', () => {
    const store = createStore();
    const first = store.get(appConfigProvider);
    // Holds only if the process running the tests has EXPO_PUBLIC_APP_ENV set to 'dev', since no
    // other value gives development.
    expect(first.environment).toBe(AppEnvironment.development);
    expect(store.get(appConfigProvider)).toBe(first);
  });
});
