import { atom, type Atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import { streamOnceReady } from '../../core/events/stream-once-ready';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { v2JobsPortProvider, v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { V2Table, v2TableChangesProvider } from '../../frame/bootstrap/v2/store-revisions';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import type { AsyncState } from '../state/async-state';
import { perOwner, stateOf } from '../v2-state/owner-atoms';
import { V2OutboxController, type V2SendFailure } from './outbox-controller';

/** The signed-in surveyor's outbox controller; a new one for each signed-in user. */
export const v2OutboxControllerProvider: Atom<V2OutboxController> = perOwner((get, owner) => {
  const services = get(v2ServicesProvider);
  const outbox = get(v2SubmissionOutboxProvider);
  const jobsPort = get(v2JobsPortProvider);
  const tableChanges = get(v2TableChangesProvider);
  // The controller reads each; their failures are its state, never unhandled.
  for (const pending of [services, outbox, jobsPort]) pending.catch(() => undefined);
  return new V2OutboxController({
    owner,
    outbox: () => outbox,
    jobsPort: () => jobsPort,
    changes: (listener) => {
      if (owner === null) return { cancel: () => undefined };
      const held = [
        streamOnceReady(services, (built) => built.queueChanges).listen(listener),
        tableChanges(owner, [V2Table.submissions]).listen(listener),
      ];
      return { cancel: () => held.forEach((subscription) => subscription.cancel()) };
    },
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
