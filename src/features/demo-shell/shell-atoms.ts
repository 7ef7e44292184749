import type { Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { connectivityProvider } from '../../frame/bootstrap/demo/service-providers';

/** The latest connection quality; none until the first one is known. */
export const demoConnectionQualityProvider: Atom<ConnectionQuality | null> = unwrap(
  connectivityProvider,
  (previous) => previous ?? null,
);
