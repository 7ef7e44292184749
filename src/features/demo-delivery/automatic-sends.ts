import { ConnectionQuality, type ConnectivityPort } from '../../application/ports/connectivity-port';
import type { EventStream, Subscription } from '../../core/events/broadcast';
import type { Clock } from '../../core/time/clock';
import type { Instant } from '../../core/time/instant';
import type { SyncController } from './sync-controller';

/** setTimeout refuses longer waits: it would fire at once. A longer wait is planned again on firing. */
const longestTimer = 2_147_483_647;

export interface AutomaticSendsOptions {
  /** The one sender; every send goes through its one-run-at-a-time guard. */
  readonly controller: Pick<SyncController, 'syncAll' | 'resumeInterrupted' | 'subscribe' | 'state'>;
  /** When the signed-in surveyor's next waiting or scheduled send falls due; none when none waits. */
  readonly nextDueAt: () => Promise<Instant | null>;
  readonly connectivity: Pick<ConnectivityPort, 'current' | 'changes'>;
  /** Each commit to the sync jobs: a result queued, a send moved on. */
  readonly jobChanges: EventStream<void>;
  readonly clock: Clock;
}

/**
 * Keeps the screens' promise for the signed-in surveyor: while online, a queued result goes out by
 * itself and a failed one is tried again at the time its card shows. It first takes up the sends
 * a closed app cut off, then keeps one timer for the next due time, planned again after each run,
 * each commit to the jobs and each return online.
 */
export class AutomaticSends {
  private readonly subscriptions: Subscription[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private turn = 0;
  private stopped = false;
  // The due time a send was last started for: a run that moved nothing is not started again for it.
  private sentFor: Instant | null = null;

  constructor(private readonly options: AutomaticSendsOptions) {}

  start(): void {
    const { controller, connectivity, jobChanges } = this.options;
    const fresh = () => {
      this.sentFor = null;
      this.plan();
    };
    this.subscriptions.push(
      jobChanges.listen(fresh),
      connectivity.changes.listen((quality) => {
        if (quality !== ConnectionQuality.offline) fresh();
      }),
    );
    const unsubscribe = controller.subscribe((state) => {
      if (!state.running) this.plan();
    });
    this.subscriptions.push({ cancel: unsubscribe });
    void controller.resumeInterrupted().then(() => this.plan());
  }

  /** Stops planning; a send under way finishes. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private plan(): void {
    if (this.stopped) return;
    const turn = ++this.turn;
    this.options.nextDueAt().then(
      (due) => {
        if (this.stopped || turn !== this.turn) return;
        this.clearTimer();
        if (due === null || (this.sentFor !== null && due.equals(this.sentFor))) return;
        const wait = due.difference(this.options.clock.nowUtc()).inMilliseconds;
        this.timer = setTimeout(() => void this.fire(), Math.min(Math.max(wait, 0), longestTimer));
      },
      // Nothing is planned on a failed read; the next commit or run plans again.
      () => undefined,
    );
  }

  private async fire(): Promise<void> {
    this.timer = null;
    const due = await this.options.nextDueAt();
    // A run under way plans again when it ends.
    if (this.stopped || due === null || this.options.controller.state.running) return;
    if (due.isAfter(this.options.clock.nowUtc())) return this.plan();
    // Offline sends nothing: the return online plans again.
    if ((await this.options.connectivity.current()) === ConnectionQuality.offline) return;
    this.sentFor = due;
    await this.options.controller.syncAll();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
