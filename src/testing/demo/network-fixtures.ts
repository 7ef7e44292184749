import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Broadcast } from '../../core/events/broadcast';
import type { Clock } from '../../core/time/clock';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import { MockNetworkController } from '../../data/remote/demo/network-controller';

/**
 * The simulated network over a test database. Latency scale 0 answers every call at once; tests of
 * the delays pass 1 and run on jest's fake timers. With `mode`, that mode is set (and armed) first.
 */
export async function simulatedNetwork(
  database: TarvenaDatabase,
  clock: Clock,
  options: { readonly latencyScale?: number; readonly mode?: MockNetworkMode } = {},
): Promise<MockNetworkController> {
  const network = new MockNetworkController(
    database,
    clock,
    options.latencyScale ?? 0,
    new Broadcast<MockNetworkMode>(),
  );
  if (options.mode !== undefined) await network.setMode(options.mode);
  return network;
}
