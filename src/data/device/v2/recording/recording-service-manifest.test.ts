/*
 * Runs the app config plugin on a small hand-built Android manifest and compares the permissions,
 * services and namespace it leaves behind.
 */
import type { AndroidConfig } from 'expo/config-plugins';

// The app config plugin is plain JavaScript beside app.json.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withRecordingService } = require('../../../../../plugins/with-session-recording-service') as {
  withRecordingService: (manifest: AndroidConfig.Manifest.AndroidManifest) => AndroidConfig.Manifest.AndroidManifest;
};

it('declares the notification service as a microphone service that ends with the task, once', () => {
  const manifest: AndroidConfig.Manifest.AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      'uses-permission': [{ $: { 'android:name': 'android.permission.FOREGROUND_SERVICE' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, service: [{ $: { 'android:name': 'other.Service' } }] }],
    },
  };

  // The second pass takes the first one's output, so an entry added without looking for an
  // existing one would appear twice in the exact lists below.
  const twice = withRecordingService(withRecordingService(manifest));

  expect(twice.manifest['uses-permission']?.map((entry) => entry.$['android:name'])).toEqual([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ]);
  // The foreign service has to survive, in front. Attribute values are strings as in XML, so a
  // boolean false or true would not match.
  expect(twice.manifest.application?.[0]?.service?.map((entry) => entry.$)).toEqual([
    { 'android:name': 'other.Service' },
    {
      'android:name': 'app.notifee.core.ForegroundService',
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone',
      'android:stopWithTask': 'true',
      'tools:replace': 'android:foregroundServiceType',
    },
  ]);
  // The input lacks this namespace; without it the tools: prefix of the service entry would be
  // undeclared XML.
  expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});
