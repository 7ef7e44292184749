import Constants from 'expo-constants';

/**
 * The app's version as app.json declares it: expo-constants carries app.json into every build.
 * This is the one place the app reads it; the composition root hands it to the API client, the
 * package verifier and the submission's client facts.
 */
export function readAppVersion(): string {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || version === '') throw new Error('app.json declares no version');
  return version;
}

/** The Android application id app.json declares; the product's own id when none is built in. */
export function readApplicationId(): string {
  const id = Constants.expoConfig?.android?.package;
  return typeof id === 'string' && id !== '' ? id : 'id.tarvena.field';
}
