/*
 * Checks how browser answers are turned into permission statuses, by putting a fake navigator on
 * the global object. The tests install just the parts their browser should have, and the original
 * is restored afterwards. The cases cover reading a state, a missing facility, and requesting by a
 * short use of the device.
 */
import { openAppSettings, platformPermissionCalls } from './permission-calls.web';

/** A browser as far as the permission calls see it; the test removes what a browser lacks. */
interface FakeBrowser {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(constraints: object): Promise<{ getTracks(): { stop(): void }[] }> };
  geolocation?: {
    getCurrentPosition(resolve: (position: unknown) => void, reject: (error: unknown) => void): void;
  };
}

/**
 * The whole property descriptor is kept, undefined when the runtime has no navigator; the cleanup
 * then deletes the fake instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(fake: FakeBrowser): void {
  // Must be configurable, or the next test could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function querying(states: Record<string, string>): FakeBrowser['permissions'] {
  return { query: ({ name }) => Promise.resolve({ state: states[name] ?? 'prompt' }) };
}

const stopped: string[] = [];
const media: FakeBrowser['mediaDevices'] = {
  // Each request yields one track; stopping it records the constraints as JSON, so one entry shows
  // both what was asked for and that it was released.
  getUserMedia: (constraints) =>
    Promise.resolve({ getTracks: () => [{ stop: () => stopped.push(JSON.stringify(constraints)) }] }),
};

describe('the browser permission calls', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('read the Permissions API state %s as %s', async (state, status) => {
    browser({
      permissions: querying({ camera: state, microphone: state, geolocation: state }),
      mediaDevices: media,
    });
    await expect(platformPermissionCalls.status('camera')).resolves.toBe(status);
    await expect(platformPermissionCalls.status('locationWhenInUse')).resolves.toBe(status);
  });

  it('report a facility the browser lacks as unavailable, and ask nothing of it', async () => {
    browser({});
    await expect(platformPermissionCalls.status('camera')).resolves.toBe('unavailable');
    await expect(platformPermissionCalls.request('microphone')).resolves.toBe('unavailable');
    await expect(platformPermissionCalls.status('locationWhenInUse')).resolves.toBe('unavailable');
    await expect(platformPermissionCalls.isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('ask by using the camera once, releasing it at once', async () => {
    // The list is shared by the whole file, so earlier entries are cleared first.
    stopped.length = 0;
    // Without a Permissions API here, the successful getUserMedia is what leads to granted.
    browser({ mediaDevices: media });
    await expect(platformPermissionCalls.request('camera')).resolves.toBe('granted');
    expect(stopped).toEqual(['{"video":true}']);
  });

  it('read a refused dialog from the Permissions API afterwards', async () => {
    browser({
      permissions: querying({ microphone: 'denied' }),
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    });
    // The rejection alone does not say whether asking again is possible; the state denied settles
    // it as permanentlyDenied.
    await expect(platformPermissionCalls.request('microphone')).resolves.toBe('permanentlyDenied');
  });

  it('open no settings page, without failing', async () => {
    await expect(openAppSettings()).resolves.toBeUndefined();
  });
});
