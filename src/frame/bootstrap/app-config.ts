import { TarvenaMapTiles } from '../../shared/design-system/map-tiles';
import { readAppVersion } from './app-version';

/** Which stack the build runs: the server's mobile API, or demo data on the simulated server. */
export const AppDataMode = {
  live: 'live',
  mock: 'mock',
} as const;
export type AppDataMode = (typeof AppDataMode)[keyof typeof AppDataMode];

export const AppEnvironment = {
  development: 'development',
  staging: 'staging',
  production: 'production',
} as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

/** The build settings as the build defined them; absent ones are undefined. */
export interface BuildSettings {
  readonly dataMode?: string;
  readonly appEnv?: string;
  readonly apiBaseUrl?: string;
  readonly googleServerClientId?: string;
  readonly registrationUrl?: string;
  /** Host (and port) of the map tile service with the OpenStreetMap tile scheme. */
  readonly mapTileHost?: string;
  /** The one password of the demo accounts; absent or empty, the built-in default. */
  readonly demoPassword?: string;
  readonly appVersion: string;
}

/** The configuration cannot run at all; the app stops before it shows anything. Not an AppError. */
export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigError';
  }

  override toString(): string {
    return `AppConfigError: ${this.message}`;
  }
}

// Only "dev" makes a development build and only "staging" a staging one: anything else, an absent
// setting included, is production, which allows neither plain http nor demo data.
function environmentOf(appEnv: string | undefined): AppEnvironment {
  if (appEnv === 'dev') return AppEnvironment.development;
  if (appEnv === 'staging') return AppEnvironment.staging;
  return AppEnvironment.production;
}

/** What the demo accounts sign in with unless the build names another password. */
const defaultDemoPassword = 'pelivu3804';

// Demo data only when asked for by name; live is the default.
function dataModeOf(dataMode: string | undefined): AppDataMode {
  return dataMode === 'mock' ? AppDataMode.mock : AppDataMode.live;
}

/** The build configuration: fixed when the app is built, one per process. */
export class AppConfig {
  readonly supportedPackageSchemas: readonly string[] = Object.freeze(['1.0']);

  constructor(
    readonly environment: AppEnvironment,
    readonly dataMode: AppDataMode,
    /** The one version text of the build (app.json), sent to the server and written into submissions. */
    readonly appVersion: string,
    /** Base address of the server's mobile API as built; see `apiBaseUri` for the usable one. */
    readonly apiBaseUrl: string,
    /** The Google sign-in server (web) client id, trimmed; empty when not set. */
    readonly googleServerClientId: string,
    /** The product's registration web site, named to a Google account that is not registered; trimmed. */
    readonly registrationUrl: string = '',
    /** The map tile host as built; see `mapTiles` for the one in use. */
    readonly mapTileHost: string = '',
    /** The demo accounts' password, compared exactly as built; never stored or shown in logs. */
    readonly demoPassword: string = defaultDemoPassword,
  ) {
    Object.freeze(this);
  }

  /**
   * The configuration from the EXPO_PUBLIC_ build settings, which Expo writes into the bundle:
   * EXPO_PUBLIC_DATA_MODE, EXPO_PUBLIC_APP_ENV, EXPO_PUBLIC_API_BASE_URL,
   * EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, EXPO_PUBLIC_REGISTRATION_URL, EXPO_PUBLIC_MAP_TILE_HOST and
   * EXPO_PUBLIC_DEMO_PASSWORD.
   * Each is read by its full name, which is how Expo finds it.
   */
  static fromEnvironment(): AppConfig {
    return AppConfig.fromSettings({
      dataMode: process.env.EXPO_PUBLIC_DATA_MODE,
      appEnv: process.env.EXPO_PUBLIC_APP_ENV,
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
      registrationUrl: process.env.EXPO_PUBLIC_REGISTRATION_URL,
      mapTileHost: process.env.EXPO_PUBLIC_MAP_TILE_HOST,
      demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
      appVersion: readAppVersion(),
    });
  }

  /** Throws AppConfigError when a build other than development asks for demo data. */
  static fromSettings(settings: BuildSettings): AppConfig {
    const environment = environmentOf(settings.appEnv);
    const dataMode = dataModeOf(settings.dataMode);
    if (environment !== AppEnvironment.development && dataMode !== AppDataMode.live) {
      throw new AppConfigError(
        `FATAL: build ${environment} tidak boleh memakai data tiruan (mock). Bangun ulang dengan ` +
          'EXPO_PUBLIC_DATA_MODE=live. Hanya APP_ENV=dev yang boleh menjalankan mode mock.',
      );
    }
    return new AppConfig(
      environment,
      dataMode,
      settings.appVersion,
      settings.apiBaseUrl ?? '',
      (settings.googleServerClientId ?? '').trim(),
      (settings.registrationUrl ?? '').trim(),
      (settings.mapTileHost ?? '').trim(),
      // Not trimmed: the password is compared exactly as built.
      settings.demoPassword || defaultDemoPassword,
    );
  }

  /**
   * The API base address when it is usable, computed on every read: absolute, http or https (any
   * letter case), http only in development, with a host. Path, port and a trailing slash stay.
   */
  get apiBaseUri(): URL | undefined {
    let uri: URL;
    try {
      uri = new URL(this.apiBaseUrl);
    } catch {
      return undefined;
    }
    // URL gives the scheme in lower case, with its colon.
    if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return undefined;
    if (uri.protocol === 'http:' && this.environment !== AppEnvironment.development) return undefined;
    if (uri.hostname === '') return undefined;
    return uri;
  }

  /**
   * A page of the web site on the usable API address's scheme, host and explicit port, at `path`
   * (the address's own path, query and fragment dropped); none without a usable address.
   */
  webPageUri(path: string): string | null {
    const base = this.apiBaseUri;
    return base === undefined ? null : `${base.origin}${path}`;
  }

  /**
   * Where the map previews take their tiles from: the built host when it is a plain host name
   * (with an optional port), else the OpenStreetMap standard tile service; each request names
   * the app and its id.
   */
  mapTiles(applicationId: string): TarvenaMapTiles {
    return new TarvenaMapTiles(
      this.mapTileHost === '' ? TarvenaMapTiles.standardHost : this.mapTileHost,
      TarvenaMapTiles.userAgentFor(this.appVersion, applicationId),
    );
  }

  /** Google sign-in is offered only in live mode with a usable API address and a client id. */
  get googleSignInEnabled(): boolean {
    return (
      this.dataMode === AppDataMode.live && this.apiBaseUri !== undefined && this.googleServerClientId !== ''
    );
  }
}
