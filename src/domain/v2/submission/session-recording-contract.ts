/** What a job asks for: no recording, the whole interview as audio, or as audio with video. */
export const SessionRecordingMode = {
  off: 'off',
  audio: 'audio',
  audioVideo: 'audioVideo',
} as const;
export type SessionRecordingMode = (typeof SessionRecordingMode)[keyof typeof SessionRecordingMode];

/** The mode named by a job's "sessionRecording" value; anything unknown means no recording. */
export function sessionRecordingModeOf(jobValue: unknown): SessionRecordingMode {
  if (jobValue === 'audio') return SessionRecordingMode.audio;
  if (jobValue === 'audio_video') return SessionRecordingMode.audioVideo;
  return SessionRecordingMode.off;
}

/** Question id of every recorded segment; no question of a definition may carry it. */
export const sessionEvidenceQuestionId = 'tarvena_session';

export const SessionRecordingContract = {
  questionId: sessionEvidenceQuestionId,
  audioRequirementId: 'session_audio',
  videoRequirementId: 'session_video',

  /** Whether an evidence manifest entry is a recorded segment of the session. */
  isSessionEntry(entry: unknown): boolean {
    return (
      entry !== null &&
      typeof entry === 'object' &&
      (entry as { readonly questionId?: unknown }).questionId === sessionEvidenceQuestionId
    );
  },
} as const;
