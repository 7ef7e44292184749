const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The notification library declares its foreground service as a short service; the session
// recording holds the microphone, so the service is of type microphone and ends with the task.
const serviceName = 'app.notifee.core.ForegroundService';
const permissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

function withRecordingService(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const declared = (manifest.manifest['uses-permission'] ??= []);
  for (const name of permissions) {
    if (!declared.some((entry) => entry.$['android:name'] === name)) declared.push({ $: { 'android:name': name } });
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []).filter((entry) => entry.$['android:name'] !== serviceName);
  services.push({
    $: {
      'android:name': serviceName,
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone',
      'android:stopWithTask': 'true',
      'tools:replace': 'android:foregroundServiceType',
    },
  });
  application.service = services;
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = withRecordingService(mod.modResults);
    return mod;
  });
module.exports.withRecordingService = withRecordingService;
