/*
 * Supplies the functions that open the media, audio and signature pages for an interview, built
 * from the app's services on first request and reused for later requests with the same session id.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { pushAudioCapture, pushMediaCapture, pushSignatureCapture } from '../demo-capture/capture-pages';
import type { EvidenceCaptureScreens } from './evidence-slot-controller';

/** The capture screens of each interview, one set per session so its simulated photos count on. */
export const evidenceCaptureScreensProvider: Atom<(sessionId: string) => EvidenceCaptureScreens> = atom(
  (get) => {
    const services = get(servicesProvider);
    // Belongs to one evaluation of the atom: if the services change, the atom starts over with an
    // empty map.
    const bySession = new Map<string, EvidenceCaptureScreens>();
    return (sessionId) => {
      let screens = bySession.get(sessionId);
      if (screens === undefined) {
        const captureViews = services.captureViewBuilderFor(sessionId);
        const files = services.fileStorage;
        const target = { clock: services.clock, files, digest: services.digest, sessionId };
        screens = {
          media: (request) => pushMediaCapture(request, { captureViews, files }),
          // Passed as a factory, so the recorder is requested when the capture page calls it, not
          // when the set is built.
          audio: (request) =>
            pushAudioCapture(request, { newRecorder: () => services.audioRecorderFor(sessionId) }),
          signature: (request) => pushSignatureCapture(request, { target }),
        };
        bySession.set(sessionId, screens);
      }
      return screens;
    };
  },
);
