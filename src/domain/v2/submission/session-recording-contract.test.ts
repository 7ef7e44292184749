/*
 * Pins the two decisions of the recording contract: which job values switch recording on, and
 * which evidence entries count as recorded segments.
 */
import {
  SessionRecordingContract,
  SessionRecordingMode,
  sessionRecordingModeOf,
} from './session-recording-contract';

describe('session recording mode', () => {
  // Matching is exact: the job spelling is 'audio_video', so even the mode's own value
  // 'audioVideo' gives off, as do other casing and non-text values.
  it.each<[unknown, SessionRecordingMode]>([
    ['audio', SessionRecordingMode.audio],
    ['audio_video', SessionRecordingMode.audioVideo],
    [undefined, SessionRecordingMode.off],
    [null, SessionRecordingMode.off],
    ['video', SessionRecordingMode.off],
    ['AUDIO', SessionRecordingMode.off],
    ['audioVideo', SessionRecordingMode.off],
    [true, SessionRecordingMode.off],
  ])('of the job value %p is %s', (value, mode) => {
    expect(sessionRecordingModeOf(value)).toBe(mode);
  });
});

describe('session entries', () => {
  // Only the `questionId` member decides; the requirement id is not looked at, and non-objects
  // give false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['a recorded segment', { id: 'e1', questionId: 'tarvena_session', requirementId: 'session_audio' }, true],
    ['an answer photo', { id: 'e2', questionId: 'q_photo' }, false],
    ['an entry without question id', { id: 'e3' }, false],
    ['an entry naming the id in another member', { id: 'tarvena_session' }, false],
    ['a text', 'tarvena_session', false],
    ['nothing', null, false],
  ])('%s is a session entry: %s', (_case, entry, expected) => {
    expect(SessionRecordingContract.isSessionEntry(entry)).toBe(expected);
  });
});
