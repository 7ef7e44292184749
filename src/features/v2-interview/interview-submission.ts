import type { ConnectivityPort } from '../../application/ports/connectivity-port';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { pruneAll, syncStoredHidden } from './answer-pruning';
import type { V2InterviewHost, V2InterviewOutbox, V2RecordingEndReason } from './interview-host';
import { copyAnswers, copyRepeats } from './interview-view-model';

/**
 * Sends the new submission at once when online (or when nobody can tell), then asks for a
 * background pass in every case. Nothing here fails: what was not sent waits for that pass.
 */
export async function sendRightAway(
  outbox: Pick<V2InterviewOutbox, 'retry' | 'syncNow'>,
  connectivity: ConnectivityPort | null,
  localSubmissionId: string,
): Promise<void> {
  let online = true;
  if (connectivity !== null) {
    try {
      online = (await connectivity.current()) === 'online';
    } catch {
      online = false;
    }
  }
  if (online) {
    try {
      await outbox.retry(localSubmissionId);
    } catch {
      // Still queued; the background pass below picks it up.
    }
  }
  try {
    await outbox.syncNow();
  } catch {
    // The sync trigger runs again on its own schedule.
  }
}

/** What ending an interview needs besides the controller; the controller's options hand them in. */
export interface V2SubmissionSteps {
  readonly finishTrace: () => Promise<void>;
  readonly finishRecording: (reason: V2RecordingEndReason) => Promise<void>;
  readonly connectivity: () => Promise<ConnectivityPort>;
}

/** Ends the live interview: everything recorded and answered is stored, frozen, then sent. */
export class V2InterviewSubmission {
  constructor(
    private readonly controller: Pick<
      V2InterviewHost,
      'resolver' | 'requireView' | 'flushAutosave' | 'closeActive' | 'facts' | 'outbox'
    >,
    private readonly steps: V2SubmissionSteps,
  ) {}

  async submit(): Promise<SubmissionRecord> {
    await this.steps.finishTrace();
    await this.steps.finishRecording('submitted');
    await this.controller.flushAutosave();
    const view = this.controller.requireView();
    const outbox = await this.controller.outbox();
    let connectivity: ConnectivityPort | null = null;
    try {
      connectivity = await this.steps.connectivity();
    } catch {
      // Without one, the submission is sent at once anyway.
    }
    const facts = await this.controller.facts();
    await syncStoredHidden(view, facts, view.sessionId);
    const stored = facts.read(view.sessionId);
    const answers = copyAnswers(stored.answers);
    const repeats = copyRepeats(stored.items);
    const resolver = this.controller.resolver;
    const path = resolver.resolve(view.definition, answers, view.context, repeats);
    await pruneAll(answers, repeats, view, facts, path, resolver, view.sessionId).filesDeleted;

    const record = await outbox.freeze(view.definition, view.sessionId);
    this.controller.closeActive();
    void sendRightAway(outbox, connectivity, record.localSubmissionId);
    return record;
  }
}
