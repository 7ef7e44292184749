import type { EventStream } from '../../../core/events/broadcast';
import { wireEnumeration, type WireName } from '../../../domain/demo/survey-definition/wire-enumeration';

/** The simulated network condition the developer picks. */
export const MockNetworkMode = wireEnumeration({
  online: 'online',
  offline: 'offline',
  slow: 'slow',
  failNext: 'fail_next',
  unauthorized: 'unauthorized',
  validationError: 'validation_error',
  conflictClosed: 'conflict_closed',
});
export type MockNetworkMode = WireName<typeof MockNetworkMode>;

/** The simulated network's mode; a developer port, absent in production. */
export interface DemoNetworkPort {
  currentMode(): Promise<MockNetworkMode>;
  /** Each mode set from now on; no first value, so read `currentMode` first. */
  readonly modeChanges: EventStream<MockNetworkMode>;
  /** Stores the mode, then announces it. */
  setMode(mode: MockNetworkMode): Promise<void>;
}
