import { atom, type Atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { Subscription } from '../../core/events/broadcast';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { v2JobsPortProvider, v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import type { V2Services } from '../../frame/bootstrap/v2/create-services';
import type { AsyncState } from '../v2-state/async-state';
import { perOwner, stateOf } from '../v2-state/owner-atoms';
import { V2OutboxController, type V2SendFailure } from './outbox-controller';

/** The sync job's queue changes and every commit that touched the owner's submissions. */
function submissionChanges(services: Promise<V2Services>, owner: string) {
  return (listener: () => void): Subscription => {
    let cancelled = false;
    const held: Subscription[] = [];
    services.then(
      (built) => {
        if (cancelled) return;
        held.push(built.queueChanges.listen(listener));
        held.push(
          built.database.changes.listen((changes) => {
            if (changes.some((c) => c.table === 'v2_submissions' && c.owner === owner)) listener();
          }),
        );
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        for (const subscription of held.splice(0)) subscription.cancel();
      },
    };
  };
}

/** The signed-in surveyor's outbox controller; a new one for each signed-in user. */
export const v2OutboxControllerProvider: Atom<V2OutboxController> = perOwner((get, owner) => {
  const services = get(v2ServicesProvider);
  const outbox = get(v2SubmissionOutboxProvider);
  const jobsPort = get(v2JobsPortProvider);
  // The controller reads each; their failures are its state, never unhandled.
  for (const pending of [services, outbox, jobsPort]) pending.catch(() => undefined);
  return new V2OutboxController({
    owner,
    outbox: () => outbox,
    jobsPort: () => jobsPort,
    changes: owner === null ? () => ({ cancel: () => undefined }) : submissionChanges(services, owner),
  });
});

/** The outbox list as it changes: what the outbox, the shell's badge and banners watch. */
export const v2OutboxStateProvider: Atom<AsyncState<readonly SubmissionRecord[]>> =
  stateOf(v2OutboxControllerProvider);

/** The last failed send-now, with its message for the outbox and receipt screens. */
export const v2OutboxSendFailureProvider: Atom<V2SendFailure | null> = stateOf(
  atom((get) => {
    const controller = get(v2OutboxControllerProvider);
    return {
      get state() {
        return controller.sendFailure;
      },
      subscribe: (listener: (failure: V2SendFailure | null) => void) =>
        controller.subscribeSendFailure(listener),
    };
  }),
);

/**
 * One submission of the signed-in surveyor by its local id, dismissed or not; re-read on every
 * change of the outbox list. Another surveyor's submission is none.
 */
export const v2SubmissionProvider = atomFamily((localSubmissionId: string) =>
  atom(async (get): Promise<SubmissionRecord | null> => {
    get(v2OutboxStateProvider);
    return get(v2OutboxControllerProvider).submission(localSubmissionId);
  }),
);
