import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionQuality } from '../../../application/ports/connectivity-port';
import type { Broadcast } from '../../../core/events/broadcast';
import { SourceConnectivity, type ConnectionKindsSource } from './platform-connectivity-shared';

/** NetInfo names one active connection; a connection it knows to be down counts as "none". */
function kindsOf(state: NetInfoState): readonly string[] {
  return state.isConnected === false ? ['none'] : [state.type];
}

const netInfoSource: ConnectionKindsSource = {
  check: async () => kindsOf(await NetInfo.fetch()),
  watch: (report) => {
    // NetInfo replays its last state to a new listener at once; that is no change.
    let subscribing = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (!subscribing) report(kindsOf(state));
    });
    subscribing = false;
    return unsubscribe;
  },
};

/** The device's connectivity on Android, through NetInfo. */
export class PlatformConnectivity extends SourceConnectivity {
  constructor(broadcast?: Broadcast<ConnectionQuality>) {
    super(netInfoSource, broadcast);
  }
}
