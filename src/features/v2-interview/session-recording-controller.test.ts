/*
 * Drives the recording controller through attaching, consent, rotation, leaving the app and
 * finishing, against a scripted recorder but with the recording service and consent store built
 * over a test world. Tests attach a session, accept if no earlier consent applies, then read the
 * result from the controller's state, the published states, the logged events and the stored rows.
 * Time is faked, so a rotation after three hours runs at once. The scripted recorder keeps its
 * flags in step with its calls; a test that replaces one of its answers has to set those flags
 * itself.
 */
import type { V2CapturePermission } from '../../application/ports/v2/capture-port';
import { V2RecordingConsent } from '../../application/use-cases/v2/recording-consent';
import { V2SessionRecordingService } from '../../application/use-cases/v2/session-recording-service';
import { Duration } from '../../core/time/duration';
import { V2PreferencesStore } from '../../data/local/v2/preferences-store';
import type { SessionRecordingMode } from '../../domain/v2/submission/session-recording-contract';
import { ScriptedSessionRecorder } from '../../testing/v2/device-stand-ins';
import { capturedFile, EvidenceWorld } from '../../testing/v2/evidence-fixture';
import { SequentialIds } from '../../testing/sequential-ids';
import { fixtureOwner } from '../../testing/v2/session-fixture';
import {
  rotationDelay,
  V2RecordingState,
  V2SessionRecordingController,
  type V2RecordingPhase,
} from './session-recording-controller';
import { nodeSha256 } from '../../data/device/digest/node-sha256';

let world: EvidenceWorld;
let recorder: ScriptedSessionRecorder;
let consent: V2RecordingConsent;
let controller: V2SessionRecordingController;
let published: V2RecordingState[];

/** A recorder whose flags follow its calls; each stop hands over a one-minute segment. */
function followingRecorder(): ScriptedSessionRecorder {
  const r = new ScriptedSessionRecorder();
  // Remembers the mode of the latest start, because neither a stop nor a suspension is told it,
  // yet both depend on it.
  let video = false;
  r.starts.answerWith((_key, options) => {
    r.isRecording = true;
    video = options.video;
    return true;
  });
  r.stops.answerWith(async (store) => {
    r.isRecording = false;
    // A stop ends any carried-over recording, so the next start counts as a new file with its full
    // time ahead.
    r.isContinued = false;
    r.carriedOver = Duration.zero;
    // The 60,000 ms given here are the durationMs that the tests with an unchanged stop expect in
    // the events.
    const segment = capturedFile(video ? 'video/mp4' : 'audio/aac', 400, 60_000);
    // The stop resolves even if storing failed, so the test expecting finish to reject depends on
    // the error being noticed inside the store callback.
    try {
      await store(segment);
    } catch {
      // The recorder keeps what it could not hand over.
    }
    return segment;
  });
  // Only running audio can be suspended. For video, or when nothing is running, the answer is
  // false and the flag stays as it was.
  r.suspensions.answerWith(() => {
    const open = r.isRecording && !video;
    if (open) r.isRecording = false;
    return open;
  });
  return r;
}

beforeEach(() => {
  // Comes before the controller exists, so that its rotation timers are the fake ones.
  jest.useFakeTimers();
  world = new EvidenceWorld();
  world.openSession('ses-1');
  world.openSession('ses-2');
  recorder = followingRecorder();
  consent = new V2RecordingConsent(new V2PreferencesStore(world.db, world.clock));
  const service = new V2SessionRecordingService(
    world.sessions,
    world.files,
    nodeSha256,
    new SequentialIds('seg'),
  );
  controller = new V2SessionRecordingController({
    recorder,
    service: () => Promise.resolve(service),
    consent: () => Promise.resolve(consent),
    deviceRegistrationId: () => Promise.resolve('dev-1'),
    clock: world.clock,
  });
  published = [];
  // The callback reads the variable at each call, so a test can assign a fresh list to published
  // and see only later states.
  controller.subscribe((state) => published.push(state));
});

afterEach(() => {
  // The controller goes first, so it is not left running once the fake timers and the database are
  // gone.
  controller.dispose();
  jest.useRealTimers();
  world.db.close();
});

/**
 * Reduces the log to pairs of type and metadata and drops events of other kinds, so tests can
 * compare whole sequences.
 */
const recordingEvents = (sessionId = 'ses-1') =>
  world
    .events(sessionId)
    .filter((event) => String(event['type']).startsWith('session_recording_'))
    .map((event) => [event['type'], event['metadata']]);

/**
 * The requirement id tells a stored audio segment from a video one, and an empty list means
 * nothing was stored.
 */
const segmentRows = (sessionId = 'ses-1') =>
  world.rows(sessionId).map((row) => row.manifest['requirementId']);

function attach(mode: SessionRecordingMode = 'audio', sessionId = 'ses-1'): Promise<void> {
  return controller.attach(sessionId, mode, fixtureOwner, 'project-1');
}

async function recording(mode: SessionRecordingMode = 'audio'): Promise<void> {
  await attach(mode);
  await controller.accept();
  // Stops a test right here if the recording never began, before its own checks could mislead.
  expect(controller.state.phase).toBe('recording');
}

describe('attaching and accepting', () => {
  it('waits for the notice, and attaching the attached session again changes nothing', async () => {
    await attach('audio');
    // Asks for another mode on purpose: the mode staying audio shows that the second call was
    // ignored.
    await attach('audioVideo');
    expect(controller.state).toMatchObject({ sessionId: 'ses-1', mode: 'audio', phase: 'awaitingNotice' });
    expect(recorder.starts.callCount).toBe(0);
  });

  it('starts without the notice when the session accepted it before, logging no second acceptance', async () => {
    // Writes the acceptance straight into the log before attaching, in place of an earlier visit
    // to the session.
    world.sessions.appendEvent('ses-1', 'session_recording_accepted', { metadata: { mode: 'audio' } });
    recorder.isContinued = true;
    await attach('audio');
    expect(controller.state.phase).toBe('recording');
    expect(recordingEvents()).toEqual([
      ['session_recording_accepted', { mode: 'audio' }],
      ['session_recording_started', { segment: 1, continued: true, background: false }],
    ]);
  });

  it.each([
    ['a standing choice for all', () => consent.setAllowAll(fixtureOwner, true), 'all'],
    ['a standing choice for the project', () => consent.allowProject(fixtureOwner, 'project-1'), 'project'],
  ])('%s accepts on attach', async (_, arrange, scope) => {
    // The choice must be stored before attaching, since no accept call follows that could pick it
    // up.
    arrange();
    await attach('audioVideo');
    expect(recordingEvents()[0]).toEqual([
      'session_recording_accepted',
      { mode: 'audio_video', respondentInformed: true, consentScope: scope },
    ]);
  });

  it('accepting for the project stores the choice and logs "project"; the plain accept logs "session"', async () => {
    await attach('audio');
    await controller.acceptAlwaysForProject();
    expect(consent.standingScope(fixtureOwner, 'project-1')).toBe('project');
    await attach('audio', 'ses-2');
    await controller.accept();
    expect(recordingEvents('ses-1')[0]![1]).toMatchObject({ consentScope: 'project' });
    // ses-2 found the standing choice itself.
    expect(recordingEvents('ses-2')[0]![1]).toMatchObject({ consentScope: 'project' });
  });

  // Unavailable and not required do not block the start; only the two denials do. The last row has
  // permission but a recorder that refuses to start.
  it.each<[V2CapturePermission, boolean, V2RecordingPhase]>([
    ['denied', true, 'permissionDenied'],
    ['permanentlyDenied', true, 'permissionBlocked'],
    ['unavailable', true, 'recording'],
    ['notRequired', true, 'recording'],
    ['granted', false, 'failed'],
  ])('permission %s with a recorder that starts: %s gives %s', async (permission, starts, phase) => {
    recorder.permissions.answer(permission);
    // Replaces the scripted start, so the recorder reports false and its recording flag stays off.
    if (!starts) recorder.starts.answer(false);
    await attach('audio');
    await controller.accept();
    expect(controller.state.phase).toBe(phase);
    if (phase === 'failed') expect(recordingEvents().at(-1)).toEqual(['session_recording_failed', undefined]);
  });

  it('opens the settings through the recorder, and a failure to open them stays quiet', async () => {
    recorder.settings.failOnce(new Error('no settings page'));
    await controller.openSettings();
    await controller.openSettings();
    expect(recorder.settings.callCount).toBe(2);
  });

  it('raises the background warning once per attach, in audio only, when the service did not start', async () => {
    await recording('audio');
    expect(controller.state.showBackgroundWarning).toBe(true);
    expect(controller.backgroundWarningShown().showBackgroundWarning).toBe(false);
    // This is one full audio rotation, 10,800 s. The recorder starts again after it, and the
    // warning already shown must not come back.
    await jest.advanceTimersByTimeAsync(10_800_000);
    expect(controller.state.showBackgroundWarning).toBe(false);

    await attach('audioVideo', 'ses-2');
    await controller.accept();
    expect(controller.state.showBackgroundWarning).toBe(false);
  });
});

describe('rotation', () => {
  // Audio runs 10,800 s in total, so 10,700 s carried over leave 100 s. With 10,790 s only 10 s
  // would be left, and the delay is raised to 60 s. Video rotates after 300 s.
  it.each<[SessionRecordingMode, number, number]>([
    ['audio', 10_700, 100],
    ['audio', 10_790, 60],
    ['audio', 0, 10_800],
    ['audioVideo', 0, 300],
  ])('%s with %i s carried over rotates after %i s', async (mode, carried, after) => {
    expect(rotationDelay(mode, Duration.seconds(carried)).inMilliseconds).toBe(after * 1000);
    recorder.carriedOver = Duration.seconds(carried);
    await recording(mode);
    // Stopping one millisecond short shows that the rotation does not come early; the next
    // millisecond must trigger it.
    await jest.advanceTimersByTimeAsync(after * 1000 - 1);
    expect(recorder.stops.callCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(recorder.stops.callCount).toBe(1);
    expect(recorder.starts.callCount).toBe(2);
  });

  it('stores the segment, clears the start time for a moment and starts the next one numbered on', async () => {
    await recording('audioVideo');
    // Replaces the scripted stop, so this one has to clear the recording flag itself before
    // handing over a segment of the full 300 s.
    recorder.stops.answerWith(async (store) => {
      recorder.isRecording = false;
      const segment = capturedFile('video/mp4', 800, 300_000);
      await store(segment);
      return segment;
    });
    // Drops the states from attaching and starting, which leaves just the two of the rotation:
    // stopped with the segment counted, then started again.
    published = [];
    await jest.advanceTimersByTimeAsync(300_000);

    expect(published.map((state) => [state.phase, state.startedAt === null, state.segments])).toEqual([
      ['recording', true, 1],
      ['recording', false, 1],
    ]);
    expect(segmentRows()).toEqual(['session_video']);
    expect(recordingEvents().slice(1)).toEqual([
      ['session_recording_started', { segment: 1 }],
      ['session_recording_stopped', { reason: 'segment_full', kept: true, durationMs: 300_000 }],
      ['session_recording_started', { segment: 2 }],
    ]);
  });

  it('a refused segment is logged as not kept and not counted', async () => {
    await recording('audio');
    recorder.stops.answerWith(async (store) => {
      recorder.isRecording = false;
      // A file of zero bytes and zero length, which the service refuses to keep.
      const empty = capturedFile('audio/aac', 0, 0);
      await store(empty);
      return empty;
    });
    await jest.advanceTimersByTimeAsync(10_800_000);
    expect(controller.state.segments).toBe(0);
    // Skips the acceptance and the first start. As the refused segment was not counted, the next
    // start is numbered 1 again.
    expect(recordingEvents().slice(2)).toEqual([
      ['session_recording_stopped', { reason: 'segment_full', kept: false, durationMs: 0 }],
      ['session_recording_started', { segment: 1, background: false }],
    ]);
  });
});

describe('the app leaving and coming back', () => {
  it('only notes the background while audio goes on under its service', async () => {
    // With its background service running, audio can go on when the app leaves, so no stop is
    // expected below.
    recorder.runsInBackground = true;
    await recording('audio');
    await controller.onBackground();
    await controller.onForeground();
    expect(controller.state.phase).toBe('recording');
    expect(recorder.stops.callCount).toBe(0);
    expect(
      recordingEvents()
        .slice(2)
        .map(([type]) => type),
    ).toEqual(['session_recording_backgrounded', 'session_recording_foregrounded']);
  });

  it('stops and stores a video when the app leaves, and restarts it with a warning when it comes back', async () => {
    await recording('audioVideo');
    await controller.onBackground();
    // The stored segment counts at once, which is why the restart further down is numbered 2.
    expect(controller.state).toMatchObject({ phase: 'interrupted', segments: 1, startedAt: null });
    expect(recordingEvents().at(-1)).toEqual([
      'session_recording_interrupted',
      { reason: 'app_left', kept: true, durationMs: 60_000 },
    ]);

    await controller.onForeground();
    expect(controller.state).toMatchObject({ phase: 'recording', showReturnWarning: true });
    expect(recordingEvents().at(-1)).toEqual(['session_recording_started', { segment: 2 }]);
    expect(controller.returnWarningShown().showReturnWarning).toBe(false);
  });
});

describe('finishing', () => {
  it('on submit stores the running segment and keeps session, mode and phase; leaving then detaches', async () => {
    await recording('audio');
    await controller.finish('submitted');
    // The phase still reads recording after the submit; the cleared start time and the ended
    // recorder show that nothing is running.
    expect(controller.state).toMatchObject({
      sessionId: 'ses-1',
      mode: 'audio',
      phase: 'recording',
      segments: 1,
    });
    expect(controller.state.startedAt).toBeNull();
    expect(recorder.ends.callCount).toBe(1);
    expect(segmentRows()).toEqual(['session_audio']);

    await controller.finish('left_interview');
    // Compares identity, not just content: detaching goes back to the shared initial state object.
    expect(controller.state).toBe(V2RecordingState.initial);
  });

  it('leaving during audio keeps the open file for a resume and stores nothing', async () => {
    await recording('audio');
    // Audio can be suspended, so leaving takes that path. The event says continues, with nothing
    // kept yet, and the recorder is never stopped.
    await controller.finish('left_interview');
    expect(recordingEvents().at(-1)).toEqual([
      'session_recording_stopped',
      { reason: 'left_interview', kept: false, continues: true },
    ]);
    expect(recorder.stops.callCount).toBe(0);
    expect(segmentRows()).toEqual([]);
    expect(controller.state).toBe(V2RecordingState.initial);
  });

  it('attaching another session while recording finishes the old one first', async () => {
    await recording('audioVideo');
    // Video cannot be suspended, so the switch stops it and stores its minute before ses-2 is
    // attached with a count of zero.
    await attach('audio', 'ses-2');
    expect(recordingEvents().at(-1)).toEqual([
      'session_recording_stopped',
      { reason: 'switched_session', kept: true, durationMs: 60_000 },
    ]);
    expect(controller.state).toMatchObject({ sessionId: 'ses-2', phase: 'awaitingNotice', segments: 0 });
  });

  it('a segment that cannot be stored fails the finish, and the recorder keeps it', async () => {
    await recording('audio');
    // Makes saving the evidence row fail, while the recording itself and its stop still work.
    world.refuseEvidenceRows();
    await expect(controller.finish('submitted')).rejects.toThrow('disk I/O error');
    expect(segmentRows()).toEqual([]);
    // A second stop or suspend is not blocked by the failed one.
    recorder.isRecording = true;
    // The failed finish already cleared the scripted recorder's flag, so it was set again above to
    // give the suspension something to suspend.
    await controller.finish('left_interview');
    expect(recorder.suspensions.callCount).toBe(1);
  });

  it('a disposed controller stops a recorder that started too late and publishes nothing', async () => {
    await attach('audio');
    // The real function is assigned only once the recorder's start is called; until then calling
    // release does nothing.
    let release: (started: boolean) => void = () => undefined;
    recorder.starts.answerWith(
      () =>
        new Promise<boolean>((resolve) => {
          release = (started) => {
            recorder.isRecording = started;
            resolve(started);
          };
        }),
    );
    const accepting = controller.accept();
    // Advancing by zero lets the pending promises run until accept has reached the recorder's
    // start. Disposing earlier would miss the case, and release would still be the empty function.
    await jest.advanceTimersByTimeAsync(0);
    controller.dispose();
    release(true);
    await accepting;
    expect(recorder.stops.callCount).toBe(1);
    // The phase from before the accept remains, since the late start was not published after
    // disposal.
    expect(controller.state.phase).toBe('awaitingNotice');
  });
});
