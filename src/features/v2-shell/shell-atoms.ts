import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { v2ConnectionProvider } from '../../frame/bootstrap/v2/service-providers';
import { V2OutboxSummary } from '../v2-outbox/submission-views';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';

const connection = unwrap(v2ConnectionProvider, () => null);

/** The connection quality, none until the first is known or when it cannot be had. */
export const v2ConnectionQualityProvider: Atom<ConnectionQuality | null> = atom((get) => {
  try {
    return get(connection);
  } catch {
    // Without the services there is no connection to tell of; their failure shows elsewhere.
    return null;
  }
});

/** Every local result the server has not received yet, refused ones included. */
export const v2NotReceivedCountProvider: Atom<number> = atom((get) => {
  const state = get(v2OutboxStateProvider);
  return state.kind === 'data' ? V2OutboxSummary.of(state.value).notReceived : 0;
});
