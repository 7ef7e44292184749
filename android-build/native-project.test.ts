/*
 * Generates the native Android project from the app config and checks it against one table of
 * expectations. Each row holds a function that reads one value out of a parsed build, and the
 * value it must equal. The table is used twice: every row must hold for the project's own build,
 * and for a second build with a deliberately broken config exactly the listed rows must fail,
 * which shows that they can catch a fault. Both builds are parsed once before the tests, and their
 * folders are removed right after.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { TarvenaColors } from '../src/frame/theme/tokens/tarvena-colors';
import { projectRoot } from '../src/testing/android/expo-command';
import {
  backupRules,
  prebuildAndroid,
  readAndroidBuild,
  type AndroidBuild,
} from '../src/testing/android/native-project';
import { changeAppConfig } from '../src/testing/android/project-copy';

/**
 * Taken from the theme instead of written out, so a colour changed in the tokens but not in the
 * app config fails the icon and splash rows.
 */
const colors = TarvenaColors.light();
/**
 * Read synchronously while the module loads, because the table below is built before any beforeAll
 * runs.
 */
const appVersion = (
  JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as { expo: { version: string } }
).expo.version;
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const recordingService = 'app.notifee.core.ForegroundService';

/**
 * One row of the table. The text in what also identifies the row in the broken-config test, so
 * renaming a row means renaming it there too. The build is a parameter of actual because the same
 * row runs against two builds.
 */
interface Expectation {
  readonly what: string;
  readonly expected: unknown;
  readonly why: string;
  readonly actual: (build: AndroidBuild) => unknown;
}

/**
 * Returns the image paths that are absent, so an empty array means complete and a failure names
 * the densities at fault. For 'mipmap' and 'ic_launcher.webp' it looks from
 * mipmap-mdpi/ic_launcher.webp to mipmap-xxxhdpi/ic_launcher.webp.
 */
function missing(build: AndroidBuild, folder: string, file: string): string[] {
  return densities
    .map((density) => `${folder}-${density}/${file}`)
    .filter((path) => !build.resourceFiles.has(path));
}

// What the installed app may ask of the phone, and why. Anything a library adds beyond these is
// removed through app.json's android.blockedPermissions (or the module's own plugin option).
const kept: readonly (readonly [string, string])[] = [
  ['CAMERA', 'photo and video evidence'],
  ['RECORD_AUDIO', 'audio clips, the sound of videos and the session recording'],
  ['MODIFY_AUDIO_SETTINGS', 'expo-audio sets the audio mode for recording; Android ignores it without this'],
  ['ACCESS_FINE_LOCATION', "the interview's location and the surveyor's position on the target map"],
  ['ACCESS_COARSE_LOCATION', 'asked for with fine location; a surveyor may grant only the approximate one'],
  ['INTERNET', "the server's mobile API, package downloads and map tiles"],
  ['ACCESS_NETWORK_STATE', 'netinfo tells the app whether it is online; it fails without this'],
  ['FOREGROUND_SERVICE', "the session recording runs in notifee's foreground service"],
  ['FOREGROUND_SERVICE_MICROPHONE', 'that service holds the microphone (Android 14 asks for its type)'],
  [
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'the session recorder asks once to be exempt, so a long recording is not stopped',
  ],
  ['POST_NOTIFICATIONS', "push messages and the recording's ongoing notification (Android 13)"],
  ['WAKE_LOCK', 'notifee and push delivery keep the processor awake while they handle a message'],
  ['VIBRATE', 'the push channel vibrates'],
];
/**
 * These must be absent from the project's own build and present in the broken one. A name added
 * here that nothing asks for would pass its own row but fail the broken-config test, which expects
 * each of them to come back.
 */
const blocked: readonly (readonly [string, string])[] = [
  [
    'READ_EXTERNAL_STORAGE',
    'the template and expo-file-system add it; the app keeps its files in its own folders',
  ],
  [
    'WRITE_EXTERNAL_STORAGE',
    'the template and expo-file-system add it; the app keeps its files in its own folders',
  ],
  ['SYSTEM_ALERT_WINDOW', 'the template adds it for the development menu; a release has none'],
  [
    'RECEIVE_BOOT_COMPLETED',
    'expo-notifications and notifee re-arm timed notifications after a restart; the app times none',
  ],
  ['SCHEDULE_EXACT_ALARM', "notifee's timed notifications; the app times none"],
  ['ACCESS_WIFI_STATE', "netinfo's Wi-Fi details; the app reads only whether it is connected"],
  ['BROADCAST_CLOSE_SYSTEM_DIALOGS', 'notifee closes the notification shade with it on old Android; unused'],
  ['ACCESS_NOTIFICATION_POLICY', "notifee's do-not-disturb access; unused"],
  [
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    "expo-audio's background playback, off in its plugin: the app plays only on screen",
  ],
];
/**
 * Blocked names count as listed too, so one that slips through fails its own row and not the
 * catch-all row as well.
 */
const listed = new Set([...kept, ...blocked].map(([name]) => `android.permission.${name}`));

/**
 * Once a rule set has an include, Android backs up only what is included, so databases and files
 * need no exclude. The SecureStore file lies inside the included domain and has to be excluded by
 * name.
 */
const sharedPreferencesOnly = {
  include: [{ domain: 'sharedpref', path: '.' }],
  exclude: [{ domain: 'sharedpref', path: 'SecureStore' }],
};

const expectations: readonly Expectation[] = [
  {
    what: 'applicationId',
    expected: 'id.tarvena.field',
    why: 'the id the phone and the store know the app by',
    // Accepts either quote style, and gives undefined when the setting is absent, so the row fails
    // on the comparison instead of throwing.
    actual: (build) => /applicationId\s+['"]([^'"]+)['"]/.exec(build.appBuildGradle)?.[1],
  },
  {
    what: 'versionName',
    expected: appVersion,
    why: "app.json's version, the one the app reports to the server",
    actual: (build) => /versionName\s+['"]([^'"]+)['"]/.exec(build.appBuildGradle)?.[1],
  },
  {
    what: 'hermesEnabled',
    expected: 'true',
    why: 'the phone runs the bundle as Hermes bytecode',
    actual: (build) => build.gradleProperties.get('hermesEnabled'),
  },
  {
    what: 'link schemes of the main activity',
    expected: ['tarvena'],
    why: 'links from outside open the app',
    actual: (build) => build.linkSchemes,
  },
  {
    what: 'screen orientation',
    expected: 'portrait',
    why: 'the screens are laid out for portrait only',
    actual: (build) => build.mainActivity['android:screenOrientation'],
  },
  ...kept.map(([name, why]) => ({
    what: `permission ${name}`,
    expected: true,
    why,
    actual: (build: AndroidBuild) => build.permissions.has(`android.permission.${name}`),
  })),
  ...blocked.map(([name, why]) => ({
    what: `permission ${name}`,
    expected: false,
    why,
    actual: (build: AndroidBuild) => build.permissions.has(`android.permission.${name}`),
  })),
  {
    what: 'permissions outside this table',
    expected: [],
    why: 'a library or plugin that asks for more must be looked at first',
    // Sorted, so a failure lists the extra names in the same order whatever order the manifest
    // has.
    actual: (build) => [...build.permissions].filter((name) => !listed.has(name)).sort(),
  },
  {
    what: 'recording service',
    expected: {
      'android:name': recordingService,
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone',
      'android:stopWithTask': 'true',
      'tools:replace': 'android:foregroundServiceType',
    },
    why: 'notifee declares a short service; the session recording holds the microphone until it ends',
    // The whole attribute set is compared, so an additional attribute fails the row too. The
    // tools:replace entry lets the manifest merger put microphone in place of the type from
    // notifee's own manifest; without it the two values would conflict.
    actual: (build) => build.services.find((service) => service['android:name'] === recordingService),
  },
  {
    what: 'other foreground services',
    expected: [],
    why: 'the session recording is the only work that goes on off screen',
    actual: (build) =>
      build.services
        .filter((service) => service['android:foregroundServiceType'] !== undefined)
        .map((service) => service['android:name'])
        .filter((name) => name !== recordingService),
  },
  {
    what: 'clear-text http in a production build',
    expected: false,
    why: 'the app accepts http addresses only in a development build',
    // Either attribute can let plain http through: the flag directly, a network security config by
    // its own rules. The mere presence of such a config fails the row, since its contents are not
    // read here.
    actual: (build) =>
      build.application['android:usesCleartextTraffic'] === 'true' ||
      build.application['android:networkSecurityConfig'] !== undefined,
  },
  {
    what: 'clear-text http in the debug build',
    expected: 'true',
    why: 'Metro and the local server of the mobile API speak plain http',
    // This is the attribute's raw text, hence the string 'true' where the row above compares a
    // boolean.
    actual: (build) => build.debugApplication['android:usesCleartextTraffic'],
  },
  {
    what: 'backups',
    expected: {
      allowBackup: 'true',
      fullBackup: sharedPreferencesOnly,
      cloudBackup: sharedPreferencesOnly,
      deviceTransfer: sharedPreferencesOnly,
    },
    why: 'only shared preferences are backed up, never the secure store (the session); the database and files stay on the phone',
    actual: backupRules,
  },
  {
    what: 'launcher icons',
    expected: { icon: '@mipmap/ic_launcher', roundIcon: '@mipmap/ic_launcher_round' },
    why: "the phone shows Tarvena's mark",
    actual: (build) => ({
      icon: build.application['android:icon'],
      roundIcon: build.application['android:roundIcon'],
    }),
  },
  {
    what: 'adaptive icon layers',
    expected: {
      background: '@color/iconBackground',
      foreground: '@mipmap/ic_launcher_foreground',
      monochrome: '@mipmap/ic_launcher_monochrome',
    },
    why: 'Android 8 and later mask the icon to their own shape; Android 13 themes the monochrome layer',
    // As a plain object, the layers can be compared in one step, and an extra layer fails as
    // surely as a missing one.
    actual: (build) => Object.fromEntries(build.adaptiveIconLayers),
  },
  {
    what: 'adaptive icon background colour',
    expected: colors.brandPrimary,
    why: "the mark's own colour",
    actual: (build) => build.colors.get('iconBackground'),
  },
  {
    what: 'missing launcher icon images',
    expected: [],
    why: 'each density has its own',
    // Four images in five densities make twenty files to look for.
    actual: (build) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].flatMap(
        (name) => missing(build, 'mipmap', `${name}.webp`),
      ),
  },
  {
    what: 'notification icon',
    expected: { icon: '@drawable/notification_icon', color: colors.brandPrimary, missing: [] },
    why: "push messages and the recording's notification show the mark, drawn from the icon's alpha",
    actual: (build) => ({
      icon: build.metaData.get('expo.modules.notifications.default_notification_icon'),
      color: build.colors.get('notification_icon_color'),
      missing: missing(build, 'drawable', 'notification_icon.png'),
    }),
  },
  {
    what: 'splash screen',
    expected: { background: colors.surfaceDefault, icon: '@drawable/splashscreen_logo', missing: [] },
    why: 'the launch overlay that follows it is drawn on the same colour',
    // A theme that is missing altogether gives undefined for the icon, so the failure shows up as
    // a mismatch in this row.
    actual: (build) => ({
      background: build.colors.get('splashscreen_background'),
      icon: build.styles.get('Theme.App.SplashScreen')?.get('windowSplashScreenAnimatedIcon'),
      missing: missing(build, 'drawable', 'splashscreen_logo.png'),
    }),
  },
  {
    what: 'user interface style',
    expected: 'light',
    why: 'the theme has light colours only; native dialogs and pickers follow it',
    actual: (build) => build.strings.get('expo_system_ui_user_interface_style'),
  },
  {
    what: 'prebuild warnings about the config',
    expected: [],
    why: 'each one is a setting that does not reach the phone',
    actual: (build) => build.warnings,
  },
];

// A config with faults of each kind the table is there to catch.
async function misconfigure(root: string): Promise<void> {
  // Plays the part of a library that asks for a permission in neither list and turns on clear-text
  // http in the main manifest. The file has to exist before prebuild loads the config that names
  // it.
  await writeFile(
    join(root, 'plugins', 'with-contacts-over-http.js'),
    `const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
module.exports = (config) =>
  withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, ['android.permission.READ_CONTACTS']), (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
`,
  );
  await changeAppConfig(root, (expo) => {
    expo.orientation = 'default';
    // The blocked list is replaced, not extended. That removes CAMERA, which the app needs, and at
    // the same time lets back in the permissions that the real list holds off.
    expo.android = {
      ...expo.android,
      blockedPermissions: ['android.permission.CAMERA'],
      edgeToEdgeEnabled: true,
    };
    expo.plugins = [
      ...(expo.plugins ?? []).map((plugin) => {
        // Matches only the bare string form, while expo-audio below is matched only in its form
        // with options. If app.json changes either form, that fault is no longer put in, and the
        // 'backups' or 'other foreground services' row stops failing.
        if (plugin === 'expo-secure-store') return ['expo-secure-store', { configureAndroidBackup: false }];
        // The plugin's own options are spread first, so the override wins and the rest of its
        // settings stay as configured.
        if (Array.isArray(plugin) && plugin[0] === 'expo-audio') {
          return ['expo-audio', { ...(plugin[1] as object), enableBackgroundPlayback: true }];
        }
        return plugin;
      }),
      './plugins/with-contacts-over-http',
    ];
  });
}

let build: AndroidBuild;
let misconfigured: AndroidBuild;

beforeAll(async () => {
  const projects = await Promise.all([
    prebuildAndroid(projectRoot),
    prebuildAndroid(projectRoot, misconfigure),
  ]);
  // The generated folders are needed only for parsing, so they are removed whether or not it
  // succeeds.
  try {
    // Promise.all keeps the order of its input, so the first result is the real project. The cast
    // restores the length of two, which map loses from the type.
    [build, misconfigured] = (await Promise.all(projects.map(readAndroidBuild))) as [
      AndroidBuild,
      AndroidBuild,
    ];
  } finally {
    await Promise.all(projects.map((project) => project.remove()));
  }
});

describe('the generated Android project', () => {
  it.each(expectations)('$what: $why', ({ actual, expected }) => {
    expect(actual(build)).toStrictEqual(expected);
  });
});

it('fails the rows a wrong config breaks', () => {
  // Mismatches are wanted here, so they are collected with a plain comparison instead of a matcher
  // that would throw at the first one.
  const failing = expectations
    .filter((row) => !isDeepStrictEqual(row.actual(misconfigured), row.expected))
    .map((row) => row.what);

  // The list is exact and in table order: a row that wrongly keeps passing breaks the test, and so
  // does one that fails without being named here. Moving rows in the table means moving them here.
  expect(failing).toEqual([
    'screen orientation',
    'permission CAMERA',
    ...blocked.map(([name]) => `permission ${name}`),
    'permissions outside this table',
    'other foreground services',
    'clear-text http in a production build',
    'backups',
    'prebuild warnings about the config',
  ]);
});
