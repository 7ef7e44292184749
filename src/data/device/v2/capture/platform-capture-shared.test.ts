/*
 * Checks V2PlatformCapture against scripted platform calls, a fixed clock and a fake navigator, so
 * no device, dialog or real page is involved. The tests script the platform's answer, call the
 * port and compare both the result and the calls that were made, since which permission is asked
 * for, and in what order, is part of the contract. Time limits run on Jest's fake timers, while
 * capture times come from the fixture's clock; the two do not move together. The last block tests
 * the photo size calculation, which needs no fixture.
 */
import type { V2SurfaceCapture } from '../../../../application/ports/v2/capture-port';
import { NavigatorKey, type FullScreenPage } from '../../../../core/navigation/app-navigator-key';
import { Duration } from '../../../../core/time/duration';
import { FixedClock } from '../../../../testing/fixed-clock';
import { ScriptedOperation } from '../../../../testing/scripted-operation';
import {
  V2PlatformCapture,
  type CapturePages,
  type LocationRequest,
  type PlatformPosition,
} from './platform-capture-shared';
import type { PlatformPermission, PlatformPermissionStatus } from '../../permissions/permission-calls-shared';
import { photoTargetSize } from './image-compressor-shared';

/**
 * The defaults describe a willing device: permissions granted, location service on and a position
 * available. A test overrides just the answer it is about.
 */
function fixture() {
  const status = new ScriptedOperation<[PlatformPermission], PlatformPermissionStatus>(() => 'granted');
  const request = new ScriptedOperation<[PlatformPermission], PlatformPermissionStatus>(() => 'granted');
  const service = new ScriptedOperation<[], boolean>(() => true);
  const position = new ScriptedOperation<[LocationRequest], PlatformPosition>(() => ({
    latitude: -6.2,
    longitude: 106.8,
    accuracyM: 4.5,
    timestampMs: Date.UTC(2026, 0, 15, 7, 59, 30),
    isMock: false,
  }));
  const clock = new FixedClock();
  const key = new NavigatorKey('test');
  const pushed: string[] = [];
  let answer: (name: string) => unknown = () => undefined;
  // The page renders nothing and carries its name as a property, which lets the fake navigator
  // record what was opened. The never result lets one helper stand in for pages with different
  // result types.
  const named = (name: string): FullScreenPage<never> => {
    const page: FullScreenPage<never> = () => null;
    return Object.assign(page, { pageName: name });
  };
  const pages: CapturePages = {
    signaturePad: () => named('signature'),
    audioSurface: () => named('audio'),
    cameraSurface: (mode) => named(`camera-${mode}`),
  };
  // Until a test calls this, the key has no navigator. The reply function then decides, by page
  // name, what a pushed page returns; undefined stands for leaving without a result.
  const attach = (reply: (name: string) => unknown) => {
    answer = reply;
    key.attach({
      push: <T>(page: FullScreenPage<T>) => {
        const name = (page as unknown as { pageName: string }).pageName;
        pushed.push(name);
        // Moves the clock while the page is open, so a time stamp taken before the push would
        // differ from one taken after it.
        clock.advance(Duration.seconds(20));
        return Promise.resolve(answer(name) as T | undefined);
      },
    });
  };
  const capture = new V2PlatformCapture(
    {
      status: (p) => status.run(p),
      request: (p) => request.run(p),
      isLocationServiceEnabled: () => service.run(),
      currentPosition: (r) => position.run(r),
    },
    clock,
    key,
    pages,
  );
  return { capture, status, request, service, position, clock, attach, pushed };
}

const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

describe('V2PlatformCapture.ensurePermission', () => {
  it('maps the platform status, asking only when it is denied', async () => {
    // The last column says whether the dialog may appear. Only denied leads to a request, which
    // the fixture grants by default, so that row ends as granted.
    for (const [platformStatus, expected, asks] of [
      ['granted', 'granted', false],
      ['limited', 'granted', false],
      ['provisional', 'granted', false],
      ['permanentlyDenied', 'permanentlyDenied', false],
      ['restricted', 'unavailable', false],
      ['unavailable', 'unavailable', false],
      ['denied', 'granted', true],
    ] as const) {
      // A fresh fixture for the row keeps its call counts from including earlier rows.
      const { capture, status, request } = fixture();
      status.answer(platformStatus);
      await expect(capture.ensurePermission('photo')).resolves.toBe(expected);
      expect(status.calls).toEqual([['camera']]);
      expect(request.callCount).toBe(asks ? 1 : 0);
    }
  });

  it('maps the answer to the dialog the same way', async () => {
    // The status is denied in these rows, so the result must come from the dialog's answer. A
    // second denial is final: the request is made once and not repeated.
    for (const [answer, expected] of [
      ['denied', 'denied'],
      ['permanentlyDenied', 'permanentlyDenied'],
      ['restricted', 'unavailable'],
      ['limited', 'granted'],
    ] as const) {
      const { capture, status, request } = fixture();
      status.answer('denied');
      request.answer(answer);
      await expect(capture.ensurePermission('audio')).resolves.toBe(expected);
      expect(request.calls).toEqual([['microphone']]);
    }
  });

  it('needs nothing from the platform for a signature', async () => {
    const { capture, status, request, service } = fixture();
    await expect(capture.ensurePermission('signature')).resolves.toBe('notRequired');
    expect(status.callCount + request.callCount + service.callCount).toBe(0);
  });

  it('asks for video the camera, then the microphone with the same steps', async () => {
    const { capture, status } = fixture();
    // The first answer goes to the camera and the second to the microphone, so the refusal found
    // here is the microphone's.
    status.answerOnce('granted').answerOnce('permanentlyDenied');
    await expect(capture.ensurePermission('video')).resolves.toBe('permanentlyDenied');
    expect(status.calls).toEqual([['camera'], ['microphone']]);

    // With the camera refused, the loop returns at once and the microphone's status is never read.
    const refused = fixture();
    refused.status.answer('permanentlyDenied');
    await expect(refused.capture.ensurePermission('video')).resolves.toBe('permanentlyDenied');
    expect(refused.status.calls).toEqual([['camera']]);
  });

  it('gives unavailable for gps while the location service is off', async () => {
    const { capture, status, service } = fixture();
    service.answer(false);
    await expect(capture.ensurePermission('gps')).resolves.toBe('unavailable');
    // The permission is checked before the service, so its status has been read even though the
    // result is unavailable.
    expect(status.calls).toEqual([['locationWhenInUse']]);
    service.answer(true);
    await expect(capture.ensurePermission('gps')).resolves.toBe('granted');
  });

  it('gives unavailable when the platform fails', async () => {
    const failing = fixture();
    failing.status.fail(new Error('platform'));
    await expect(failing.capture.ensurePermission('photo')).resolves.toBe('unavailable');
    // The status must be denied here, otherwise the failing request would not be reached.
    const dialogFails = fixture();
    dialogFails.status.answer('denied');
    dialogFails.request.fail(new Error('activity gone'));
    await expect(dialogFails.capture.ensurePermission('photo')).resolves.toBe('unavailable');
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives unavailable when reading a status or the location service takes over 3 s', async () => {
      const status = fixture();
      status.status.hang();
      const photo = status.capture.ensurePermission('photo');
      // One millisecond short of the 3 s limit, the answer must still be pending.
      await jest.advanceTimersByTimeAsync(2999);
      let settled = false;
      void photo.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run, so the flag would be set by now if
      // the answer had already settled.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(photo).resolves.toBe('unavailable');

      // The default status answers without using timer time, so the full 3000 ms belong to the
      // service check.
      const service = fixture();
      service.service.hang();
      const gps = service.capture.ensurePermission('gps');
      await jest.advanceTimersByTimeAsync(3000);
      await expect(gps).resolves.toBe('unavailable');
    });

    it('waits for the surveyor: a dialog answered after 10 s grants', async () => {
      const { capture, status, request } = fixture();
      status.answer('denied');
      // Ten seconds is well past the 3 s limit on status checks, so this fails if that limit is
      // ever applied to the dialog.
      request.answer('granted', { delayMs: 10_000 });
      const answer = capture.ensurePermission('audio');
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(answer).resolves.toBe('granted');
    });
  });
});

describe('V2PlatformCapture.captureLocation', () => {
  it('takes one high-accuracy fix with its own time stamp and the mock flag', async () => {
    const { capture, position } = fixture();
    position.answerOnce({
      latitude: 1.5,
      longitude: 2.5,
      accuracyM: 12,
      timestampMs: 1_768_464_000_123,
      isMock: true,
    });
    const fix = await capture.captureLocation();
    expect(fix?.toJson()).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      horizontalAccuracyM: 12,
      capturedAt: '2026-01-15T08:00:00.123Z',
      isMock: true,
    });
    // The call list may be empty as far as the types know, hence the fallback and the optional
    // access below.
    const [request] = position.calls[0] ?? [];
    expect(request?.highAccuracy).toBe(true);
    expect(request?.distanceFilterM).toBe(0);
    expect(request?.timeLimit.inMilliseconds).toBe(30_000);
  });

  it('gives none when the platform fails', async () => {
    const { capture, position } = fixture();
    position.fail(new Error('no permission'));
    await expect(capture.captureLocation()).resolves.toBeNull();
  });

  it('gives none when no position comes within 30 s', async () => {
    jest.useFakeTimers();
    try {
      const { capture, position } = fixture();
      position.hang();
      const fix = capture.captureLocation();
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(fix).resolves.toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers running for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('V2PlatformCapture.captureFile', () => {
  it('gives none while no navigator is mounted', async () => {
    const { capture, pushed } = fixture();
    await expect(capture.captureFile('photo')).resolves.toBeNull();
    await expect(capture.captureFile('signature')).resolves.toBeNull();
    expect(pushed).toEqual([]);
  });

  it('gives the signature pad bytes as a PNG stamped when the pad closed', async () => {
    const { capture, attach, pushed } = fixture();
    attach((name) => (name === 'signature' ? pngBytes : undefined));
    const file = await capture.captureFile('signature');
    expect(pushed).toEqual(['signature']);
    // Compares identity, not content: the pad's array is handed on without a copy.
    expect(file?.bytes).toBe(pngBytes);
    expect(file?.mimeType).toBe('image/png');
    // The fixture's navigator keeps the page open for 20 s.
    expect(file?.capturedAt.toIsoString()).toBe('2026-01-15T08:00:20.000Z');
    expect(file?.durationMs).toBeNull();
    expect(file?.captureSource).toBe('live');
  });

  it('opens the surface of the kind and keeps what it returned', async () => {
    // One reply serves all three kinds. Its video type must survive even for a photo, which shows
    // that the type comes from the surface and not from the kind, while its 4200 ms must be
    // dropped for a photo.
    const surfaceCapture: V2SurfaceCapture = { bytes: pngBytes, mimeType: 'video/mp4', durationMs: 4200 };
    for (const [kind, page, durationMs] of [
      ['photo', 'camera-photo', null],
      ['video', 'camera-video', 4200],
      ['audio', 'audio', 4200],
    ] as const) {
      const { capture, attach, pushed } = fixture();
      attach(() => surfaceCapture);
      const file = await capture.captureFile(kind);
      expect(pushed).toEqual([page]);
      expect(file?.mimeType).toBe('video/mp4');
      expect(file?.durationMs).toBe(durationMs);
    }
  });

  it('gives none when the surveyor leaves without a capture', async () => {
    const { capture, attach } = fixture();
    // Covers both paths, since the signature pad and the camera surface check for a missing result
    // separately.
    attach(() => undefined);
    await expect(capture.captureFile('signature')).resolves.toBeNull();
    await expect(capture.captureFile('video')).resolves.toBeNull();
  });
});

describe('photoTargetSize', () => {
  it('scales down until the shorter side is 1600, never up', () => {
    // For 4000 x 3000 the scale is 1600 / 3000, so the width becomes 2133.33 and rounds to 2133.
    // For 4000 x 1600 the shorter side already fits, so the long side stays as it is. For 2000 x
    // 1000 the ratio of 1.6 is capped at 1, which prevents enlarging.
    for (const [width, height, expected] of [
      [4000, 3000, [2133, 1600]],
      [3000, 4000, [1600, 2133]],
      [1200, 900, [1200, 900]],
      [1600, 1600, [1600, 1600]],
      [4000, 1600, [4000, 1600]],
      [2000, 1000, [2000, 1000]],
      [4032, 3024, [2133, 1600]],
      [3200, 3200, [1600, 1600]],
    ] as const) {
      const size = photoTargetSize(width, height);
      expect([size.width, size.height]).toEqual(expected);
    }
  });
});
