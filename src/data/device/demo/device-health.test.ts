/*
 * Checks that `PlatformDeviceHealth.read` passes on the storage's free bytes and turns a failure
 * into -1.
 */
import { ScriptedOperation } from '../../../testing/scripted-operation';
import { PlatformDeviceHealth } from './device-health';

describe('PlatformDeviceHealth.read', () => {
  // The last two rows reach -1 differently: one is the storage's own answer, the other the
  // starting value kept after the caught error.
  it.each<[string, (free: ScriptedOperation<[], number>) => unknown, number]>([
    ['the free bytes the storage knows', (free) => free.answer(73_400_320), 73_400_320],
    ['-1 when the storage does not know', (free) => free.answer(-1), -1],
    ['-1 when the storage fails', (free) => free.fail(new Error('statfs')), -1],
  ])('carries %s, and never a battery level', async (_, script, expected) => {
    const free = new ScriptedOperation<[], number>(() => 0);
    script(free);
    const health = await new PlatformDeviceHealth({ freeDiskBytes: () => free.run() }).read();
    expect(health.freeDiskBytes).toBe(expected);
    expect(health.batteryLevel).toBeNull();
  });
});
