/**
 * Worker of the session recorder's crash test: records the ADTS fixture it is given, replayed in
 * chunks that cut frames anywhere, into the kept file of one key under the given folder, saving
 * progress often, until it is killed. A failed start ends it with exit code 1.
 *
 * Arguments: support folder, session key, fixture path.
 */
import { readFileSync } from 'node:fs';

import { SystemClock, Stopwatch } from '../../core/time/clock';
import { NodeFileStorage } from '../../data/device/files/node-file-storage';
import { V2SessionRecorder } from '../../data/device/v2/recording/session-recorder-shared';
import { ScriptedCapture } from './device-stand-ins';
import { ReplayedAdtsStream, ScriptedRecordingDevices } from './session-recorder-stand-ins';

// A stray worker whose parent died must not run for ever.
const lifetimeMs = 30_000;

async function main(): Promise<void> {
  const [root, key, fixture] = process.argv.slice(2);
  if (root === undefined || key === undefined || fixture === undefined) {
    throw new Error('usage: session-recorder-crash-child <support folder> <key> <fixture>');
  }
  const guard: unknown = setTimeout(() => process.exit(2), lifetimeMs);
  (guard as { unref?: () => void }).unref?.();
  const stopwatch = new Stopwatch();
  stopwatch.start();
  const devices = new ScriptedRecordingDevices();
  const bytes = new Uint8Array(readFileSync(fixture));
  devices.nextStream = () => new ReplayedAdtsStream(bytes, 37, 2);
  const recorder = new V2SessionRecorder(
    new ScriptedCapture(),
    new SystemClock(stopwatch),
    new NodeFileStorage(root),
    devices,
    {
      openSessionKeys: () => [key],
      progressPeriodMs: 20,
    },
  );
  if (!(await recorder.start(key, { video: false }))) {
    process.stderr.write('start failed\n');
    process.exit(1);
  }
  process.stdout.write('ready\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
