import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';
import type { ReactNode } from 'react';

import type { ExternalLinkPort } from '../../../application/ports/external-link-port';
import type { V2CapturePort, V2ImageCompressor } from '../../../application/ports/v2/capture-port';
import type { V2GoogleIdentityPort } from '../../../application/ports/v2/google-identity-port';
import type { V2MediaPreviewPort } from '../../../application/ports/v2/media-preview-port';
import type { V2PushPort } from '../../../application/ports/v2/push-port';
import type { V2SessionRecorderPort } from '../../../application/ports/v2/session-recorder-port';
import { RecordV2Evidence } from '../../../application/use-cases/v2/record-evidence';
import { V2CurrentLocation } from '../../../application/use-cases/v2/current-location';
import { V2DeviceTraceService } from '../../../application/use-cases/v2/device-trace-service';
import { V2EvidencePreviews } from '../../../application/use-cases/v2/evidence-previews';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import type { V2SessionRecorderView } from '../../../data/device/v2/recording/session-recorder-shared';
import type { V2LocationFix } from '../../../domain/v2/submission/evidence-contract';
import { AppEnvironment } from '../app-config';
import { appConfigProvider } from '../app-config-provider';
import { evidenceFileCleanup, newSystemClock } from './create-services';
import { platformOf, v2PlatformProvider, v2ServicesProvider } from './service-providers';

/*
 * The device adapters of the live mode, each built by the container's platform on first read and
 * kept for the container's life, and the use cases that capture through them. Nothing else
 * constructs an adapter.
 */

/** Opens pages of the server and the settings; plain http only in a development build. */
export const v2ExternalLinksProvider: Atom<ExternalLinkPort> = atom((get) =>
  platformOf(get(v2PlatformProvider)).externalLinks(
    get(appConfigProvider).environment === AppEnvironment.development,
  ),
);

export const v2GoogleIdentityPortProvider: Atom<V2GoogleIdentityPort> = atom((get) =>
  platformOf(get(v2PlatformProvider)).googleIdentity(),
);

export const v2CapturePortProvider: Atom<V2CapturePort> = atom((get) =>
  platformOf(get(v2PlatformProvider)).capture(newSystemClock()),
);

/** None when the platform has no recompression: photos are then stored as captured. */
export const v2ImageCompressorProvider: Atom<V2ImageCompressor | null> = atom((get) =>
  platformOf(get(v2PlatformProvider)).imageCompressor(),
);

/** None when the platform cannot play media: playing a stored recording then does nothing. */
export const v2MediaPreviewPortProvider: Atom<V2MediaPreviewPort | null> = atom((get) =>
  platformOf(get(v2PlatformProvider)).mediaPreview(),
);

/** Whether the app is in the foreground now (or not known yet). */
export const v2InForegroundProvider: Atom<() => boolean> = atom(
  (get) => platformOf(get(v2PlatformProvider)).inForeground ?? (() => true),
);

export const v2PushPortProvider: Atom<V2PushPort> = atom((get) => platformOf(get(v2PlatformProvider)).push());

/** The one session recorder of the container. */
export const v2SessionRecorderDeviceProvider: Atom<V2SessionRecorderView> = atom((get) => {
  const services = get(v2ServicesProvider);
  services.catch(() => undefined);
  return platformOf(get(v2PlatformProvider)).sessionRecorder(
    get(v2CapturePortProvider),
    newSystemClock(),
    async () => {
      const sessions = (await services).sessionStore;
      return sessions.sessionIds().filter((id) => sessions.stateOf(id) === 'open');
    },
  );
});

/** The same recorder, as its port. */
export const v2SessionRecorderPortProvider: Atom<V2SessionRecorderPort> = atom((get) =>
  get(v2SessionRecorderDeviceProvider),
);

/** The camera preview while a video recording runs. */
export const v2SessionRecordingPreviewProvider: Atom<() => ReactNode> = atom((get) => {
  const recorder = get(v2SessionRecorderDeviceProvider);
  return () => recorder.preview();
});

export const v2EvidenceRecorderProvider: Atom<Promise<RecordV2Evidence>> = atom(async (get) => {
  const capture = get(v2CapturePortProvider);
  const compressor = get(v2ImageCompressorProvider);
  const services = await get(v2ServicesProvider);
  return new RecordV2Evidence({
    capture,
    compressor,
    database: services.database,
    sessions: services.sessionStore,
    files: services.fileStorage,
    sha256: services.sha256,
    fileCleanup: evidenceFileCleanup(services),
    ids: UuidIdGenerator,
    clock: services.clock,
  });
});

export const v2EvidencePreviewsProvider: Atom<Promise<V2EvidencePreviews>> = atom(async (get) => {
  const media = get(v2MediaPreviewPortProvider);
  const services = await get(v2ServicesProvider);
  return new V2EvidencePreviews(services.sessionStore, services.fileStorage, media);
});

export const v2DeviceTraceServiceProvider: Atom<Promise<V2DeviceTraceService>> = atom(async (get) => {
  const capture = get(v2CapturePortProvider);
  const services = await get(v2ServicesProvider);
  return new V2DeviceTraceService(capture, services.sessionStore, newSystemClock());
});

// Bumped when the last reader of the current location goes away, so the next read takes a new fix.
const currentLocationRound = atom(0);

/**
 * One reading of where the phone is, or none. Readers at the same time share it; once every
 * reader went away, the next read takes a new one.
 */
export const v2CurrentLocationProvider: WritableAtom<Promise<V2LocationFix | null>, [], void> = atom(
  (get) => {
    get(currentLocationRound);
    return new V2CurrentLocation(get(v2CapturePortProvider), V2CurrentLocation.defaultTimeLimit).read();
  },
  (_get, set) => set(currentLocationRound, (round) => round + 1),
);
v2CurrentLocationProvider.onMount = (renew) => () => renew();
