/*
 * Checks, against a real process death, that a recording can be picked up again. A child process
 * records into a temporary folder and is killed with SIGKILL once its file is large enough; a
 * second recorder in the test process then takes the same folder and key, receives new frames and
 * stops. What the kill left on disk, the audio bytes and the sidecar, is read before the second
 * recorder starts, because the final segment is compared with it and both files are gone after
 * `stop`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { V2CapturedFile } from '../../../../application/ports/v2/capture-port';
import { Duration } from '../../../../core/time/duration';
import { Instant } from '../../../../core/time/instant';
import { ScriptedCapture } from '../../../../testing/v2/device-stand-ins';
import { FixedClock } from '../../../../testing/fixed-clock';
import {
  adtsFrames,
  frameLengths,
  ReplayedAdtsStream,
  ScriptedRecordingDevices,
} from '../../../../testing/v2/session-recorder-stand-ins';
import { NodeFileStorage } from '../../files/node-file-storage';
import { AdtsSessionFile } from './adts-session-file';
import { V2SessionRecorder } from './session-recorder-shared';

const repositoryRoot = resolve(__dirname, '../../../../..');
const childPath = join(__dirname, '../../../../testing/v2/session-recorder-crash-child.ts');
const key = 'ses-crash-1';

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvena-recorder-crash-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** Lets the child record until its file holds at least that many bytes, then kills it. */
async function recordThenKill(child: ChildProcess, path: string, minBytes: number): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens before the polling starts, so an early exit is not missed; `close` comes only after
  // the output pipes have ended, so `stderr` is complete by then.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on('close', (code, signal) => done({ code, signal })),
  );
  // No deadline of its own: a loaded machine records slowly, and only the test's time-out ends it.
  let running = true;
  // Ends the wait below when the child dies before its file reaches `minBytes`.
  void exited.then(() => (running = false));
  while (running && !(existsSync(path) && statSync(path).size >= minBytes)) {
    await new Promise((done) => setTimeout(done, 5));
  }
  child.kill('SIGKILL');
  const outcome = await exited;
  // A child that ended by itself reports no SIGKILL, so the test stops here with the child's own
  // error output.
  if (outcome.signal !== 'SIGKILL')
    throw new Error(`child ended on its own (${String(outcome.code)}): ${stderr}`);
}

it('continues a recording killed mid-frame, and its final segment holds every whole frame', async () => {
  const fixture = adtsFrames(frameLengths(400));
  const fixturePath = join(scratch, 'fixture.aac');
  writeFileSync(fixturePath, fixture);
  const root = join(scratch, 'support');
  const files = new NodeFileStorage(root);
  const path = await V2SessionRecorder.adtsPathFor(files, key);
  const child = spawn(process.execPath, ['--import', 'tsx', childPath, root, key, fixturePath], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  await recordThenKill(child, path, 8_000);

  const left = new Uint8Array(readFileSync(path));
  // The kill must land before the whole fixture is written, or nothing would have been
  // interrupted.
  expect(left.length).toBeLessThan(fixture.length);
  expect(left).toEqual(fixture.slice(0, left.length));
  // The bytes of a cut-off last frame do not count: only this prefix may appear in the final
  // segment.
  const wholeBefore = fixture.slice(0, AdtsSessionFile.completeLength(left));
  const sidecar = JSON.parse(readFileSync(AdtsSessionFile.sidecarOf(path), 'utf8')) as {
    startedAt: string;
    recordedMs: number;
  };
  expect(sidecar.recordedMs).toBeGreaterThan(0);

  const clock = new FixedClock('2030-01-01T00:00:00.000Z');
  const devices = new ScriptedRecordingDevices();
  const after = adtsFrames(frameLengths(50, 7), 400);
  devices.nextStream = () => new ReplayedAdtsStream(after, 37);
  const recorder = new V2SessionRecorder(new ScriptedCapture(), clock, files, devices, {
    openSessionKeys: () => [key],
  });
  expect(await recorder.start(key, { video: false })).toBe(true);
  expect(recorder.isContinued).toBe(true);
  expect(recorder.carriedOver.inMilliseconds).toBe(sidecar.recordedMs);
  devices.stream.flushAll();
  clock.advance(Duration.seconds(3));
  const kept: V2CapturedFile[] = [];
  const segment = await recorder.stop(async (file) => {
    kept.push(file);
    return true;
  });

  expect(segment?.bytes).toEqual(new Uint8Array([...wholeBefore, ...after]));
  // Time adds up over both processes: a sidecar of 1,200 ms and 3 s on the fixed clock would make
  // 4,200 ms.
  expect(segment?.durationMs).toBe(3_000 + sidecar.recordedMs);
  // The start is that of the killed process, not the 2030 time of the second recorder's clock.
  expect(segment?.capturedAt.equals(Instant.parse(sidecar.startedAt))).toBe(true);
  expect(kept).toHaveLength(1);
  expect(existsSync(path) || existsSync(AdtsSessionFile.sidecarOf(path))).toBe(false);
}, 120_000);
