/*
 * Submits an interview while its session recording is still running. The set-up opens an
 * interview, starts a recorder on scripted devices, feeds it three audio frames and answers one
 * question, so each test begins with a segment not yet stored. One test follows that segment into
 * the evidence and sees its file go; the other makes the store fail and checks that nothing is
 * queued and nothing is lost.
 */
import { V2SessionRecordingService } from '../../application/use-cases/v2/session-recording-service';
import { Duration } from '../../core/time/duration';
import { V2SessionRecorder } from '../../data/device/v2/recording/session-recorder-shared';
import { minimalDefinitionPlain } from '../../testing/v2/definition-fixtures';
import { ScriptedCapture } from '../../testing/v2/device-stand-ins';
import { SequentialIds } from '../../testing/sequential-ids';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { fixtureOwner } from '../../testing/v2/session-fixture';
import { adtsFrames, ScriptedRecordingDevices } from '../../testing/v2/session-recorder-stand-ins';
import { V2SessionRecordingController } from './session-recording-controller';
import { nodeSha256 } from '../../data/device/digest/node-sha256';

let f: InterviewControllerFixture;
let devices: ScriptedRecordingDevices;
let recorder: V2SessionRecorder;
let recording: V2SessionRecordingController;

beforeEach(async () => {
  f = await InterviewControllerFixture.open(minimalDefinitionPlain());
  await f.openInterview();
  devices = new ScriptedRecordingDevices();
  const clock = f.live.clock;
  recorder = new V2SessionRecorder(new ScriptedCapture(), clock, f.files, devices, {
    openSessionKeys: () => [f.controller.requireView().sessionId],
  });
  recording = new V2SessionRecordingController({
    recorder,
    service: () =>
      Promise.resolve(
        new V2SessionRecordingService(f.sessions.sessions, f.files, nodeSha256, new SequentialIds('seg')),
      ),
    // With no standing choice to read, recording starts through the explicit `accept` below.
    consent: () => Promise.reject(new Error('no standing choice here')),
    deviceRegistrationId: () => Promise.resolve('dev-1'),
    clock,
  });
  // Has to be set before a test submits, as it ties the fixture's submission to this recording.
  f.finishRecording = (reason) => recording.finish(reason);

  const sessionId = f.controller.requireView().sessionId;
  await recording.attach(sessionId, 'audio', fixtureOwner, 'project-1');
  await recording.accept();
  expect(recording.state.phase).toBe('recording');
  devices.stream.push(adtsFrames([120, 140, 160]));
  clock.advance(Duration.seconds(30));
  f.controller.answer('q1', 'Ani');
});

afterEach(async () => {
  recording.dispose();
  // A test can end with the recorder still running, so it is stopped before the fixture closes.
  if (recorder.isRecording) await recorder.stop(() => Promise.resolve(false));
  await f.close();
});

const recordingFiles = () => [...f.files.files.keys()].filter((path) => path.includes('session_recordings'));

describe('submitting a recorded interview', () => {
  it('stores the last segment as session evidence before freezing, then lets its recording file go', async () => {
    const sessionId = f.controller.requireView().sessionId;
    // Without this check the empty list expected at the end would also pass if no file had ever
    // been written.
    expect(recordingFiles()).not.toEqual([]);

    await f.controller.submit();

    const evidence = f.sessions.queue.evidenceFor(sessionId);
    expect(evidence.map((row) => row.manifestJson['requirementId'])).toEqual(['session_audio']);
    expect(f.sessions.queue.byOwner(fixtureOwner)).toHaveLength(1);
    expect(recordingFiles()).toEqual([]);
  });

  it('fails when the last segment cannot be stored, freezing nothing and deleting no recording', async () => {
    const kept = recordingFiles();
    // The trigger aborts each insert into `v2_evidence`, so the failure arises in the database
    // itself and not in a stub.
    f.live.db.execute(
      `CREATE TRIGGER test_refuse_evidence BEFORE INSERT ON v2_evidence
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    await expect(f.controller.submit()).rejects.toThrow('disk I/O error');

    expect(f.sessions.queue.byOwner(fixtureOwner)).toEqual([]);
    expect(recordingFiles()).toEqual(kept);
    // Equal paths would not reveal a file that had been emptied, so its length is checked too.
    expect(f.files.files.get(kept[0]!)?.length).toBeGreaterThan(0);
    expect(f.controller.requireView().answers['q1']).toBe('Ani');
  });
});
