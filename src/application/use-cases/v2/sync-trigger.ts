import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { EventStream, Subscription } from '../../../core/events/broadcast';
import { Duration } from '../../../core/time/duration';
import { timerDelayMs } from '../../../core/time/timer-delay';
import { ConnectionQuality, type ConnectivityPort } from '../../ports/connectivity-port';
import { V2SyncPass, type V2SyncRunResult } from './run-sync-job';

export interface V2SyncTimer {
  cancel(): void;
}

/** Makes a timer that calls `tick` once per period until cancelled. */
export type V2SyncTimerFactory = (period: Duration, tick: () => void) => V2SyncTimer;

/** Makes a timer that calls `ring` once after the delay unless cancelled before. */
export type V2SyncAlarmFactory = (delay: Duration, ring: () => void) => V2SyncTimer;

const periodicTimer: V2SyncTimerFactory = (period, tick) => {
  const handle = setInterval(tick, timerDelayMs(period));
  return { cancel: () => clearInterval(handle) };
};

const oneShotTimer: V2SyncAlarmFactory = (delay, ring) => {
  const handle = setTimeout(ring, timerDelayMs(delay));
  return { cancel: () => clearTimeout(handle) };
};

export interface V2SyncTriggerOptions {
  readonly connectivity: ConnectivityPort;
  /** One delivery pass; the composition root decides whose queue it drains. */
  readonly drain: (pass: V2SyncPass) => Promise<V2SyncRunResult>;
  readonly onResult: (result: V2SyncRunResult) => void;
  readonly onError: (error: AppError) => void;
  /** The end of a sign-in: a pass planned for that owner's retries is dropped. */
  readonly signOuts: EventStream<void>;
  readonly timerFactory?: V2SyncTimerFactory;
  /** The timer of the pass planned for the earliest retry. */
  readonly alarmFactory?: V2SyncAlarmFactory;
  /**
   * How long until a pass would find work in the signed-in owner's queue, as a pass ends with it;
   * null when nothing waits for a time or nobody is signed in. Asked after a send outside the passes.
   */
  readonly nextPassIn?: () => Promise<Duration | null>;
}

/**
 * Decides when the outbox drains: on the edge to online, every 900 s while online, once at
 * start when online, and on request. One pass runs at a time; requests that arrive meanwhile
 * fold into one more pass after it. A pass that stopped at its cap with more due is followed by
 * the next at once while the phone stays online, so a backlog goes out in one go; a pass that
 * leaves retries waiting is followed by one more at the earliest retry time, while the phone
 * stays online and signed in, so a dropped connection costs the back-off, not the 900 s; so is a
 * send of the surveyor's own. A retry further off than one period is the periodic pass's to plan.
 */
export class V2SyncTrigger {
  static readonly period = Duration.seconds(900);

  private readonly connectivity: ConnectivityPort;
  private readonly drain: (pass: V2SyncPass) => Promise<V2SyncRunResult>;
  private readonly onResult: (result: V2SyncRunResult) => void;
  private readonly onError: (error: AppError) => void;
  private readonly signOuts: EventStream<void>;
  private readonly timerFactory: V2SyncTimerFactory;
  private readonly alarmFactory: V2SyncAlarmFactory;
  private readonly nextPassIn: () => Promise<Duration | null>;
  private subscriptions: Subscription[] = [];
  private timer: V2SyncTimer | null = null;
  /** The one pass planned for the earliest retry, if any. */
  private alarm: V2SyncTimer | null = null;
  /** Counts what drops a planned pass, so a pass that met one plans none after it. */
  private drops = 0;
  /** Counts the runs begun, so a plan looked up meanwhile gives way to the run's own. */
  private runs = 0;
  /** A send outside the passes ended during the run: its end plans from the queue as it is then. */
  private replanAfterRun = false;
  private lastOnline = false;
  private running = false;
  private rerun = false;
  /** A request since the last pass began came from the start or from an edge to online. */
  private reconnectPending = false;
  private disposed = false;

  constructor(options: V2SyncTriggerOptions) {
    this.connectivity = options.connectivity;
    this.drain = options.drain;
    this.onResult = options.onResult;
    this.onError = options.onError;
    this.signOuts = options.signOuts;
    this.timerFactory = options.timerFactory ?? periodicTimer;
    this.alarmFactory = options.alarmFactory ?? oneShotTimer;
    this.nextPassIn = options.nextPassIn ?? (() => Promise.resolve(null));
  }

  /** Begins listening and checking; called once, right after construction. */
  start(): void {
    this.subscriptions = [
      this.connectivity.changes.listen((quality) => this.onQuality(quality)),
      this.signOuts.listen(() => this.dropPlannedPass()),
    ];
    this.timer = this.timerFactory(V2SyncTrigger.period, () => void this.onTick());
    void this.checkAtStart();
  }

  /** Asks for a pass; returns at once when one is running, which then runs once more. */
  runNow(): Promise<void> {
    return this.trigger(false);
  }

  /**
   * Told after a send outside the passes (the surveyor's own) has ended: the retry it left gets
   * its pass, as after a background one. Never fails; without a plan the periodic pass remains.
   */
  async afterSend(): Promise<void> {
    if (this.disposed) return;
    if (this.running) {
      this.replanAfterRun = true;
      return;
    }
    const { drops, runs } = this;
    let retryIn: Duration | null;
    try {
      retryIn = await this.nextPassIn();
    } catch {
      return;
    }
    if (this.running || runs !== this.runs || drops !== this.drops) return;
    this.plan(retryIn);
  }

  /** Stops listening, ticking and the planned pass; a running pass finishes, and `runNow` still works. */
  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.timer?.cancel();
    this.timer = null;
    this.dropPlannedPass();
  }

  private async isOnline(): Promise<boolean> {
    return (await this.connectivity.current()) === ConnectionQuality.online;
  }

  private async checkAtStart(): Promise<void> {
    const online = await this.isOnline();
    if (this.disposed) return;
    this.lastOnline = online;
    if (online) await this.trigger(true);
  }

  private onQuality(quality: ConnectionQuality): void {
    const online = quality === ConnectionQuality.online;
    const edge = online && !this.lastOnline;
    this.lastOnline = online;
    if (!online) this.dropPlannedPass();
    if (edge) void this.trigger(true);
  }

  private async onTick(): Promise<void> {
    const online = await this.isOnline();
    if (this.disposed || !online) return;
    await this.trigger(false);
  }

  private async onAlarm(): Promise<void> {
    this.alarm = null;
    const drops = this.drops;
    const online = await this.isOnline();
    if (this.disposed || drops !== this.drops || !online) return;
    await this.trigger(false);
  }

  private dropPlannedPass(): void {
    this.drops++;
    this.cancelAlarm();
  }

  private cancelAlarm(): void {
    this.alarm?.cancel();
    this.alarm = null;
  }

  private async trigger(reconnected: boolean): Promise<void> {
    if (reconnected) this.reconnectPending = true;
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    this.runs++;
    this.replanAfterRun = false;
    // Whatever the pass leaves decides the next planned one.
    this.cancelAlarm();
    try {
      let retryIn: Duration | null = null;
      let drops = 0;
      do {
        this.rerun = false;
        retryIn = null;
        drops = this.drops;
        const pass = V2SyncPass.of(this.reconnectPending);
        this.reconnectPending = false;
        try {
          const result = await this.drain(pass);
          this.onResult(result);
          if (result.moreDue && !this.disposed && (await this.isOnline())) this.rerun = true;
          else if (!result.moreDue) retryIn = result.nextRetryIn;
        } catch (error) {
          this.onError(asAppError(error));
        }
      } while (this.rerun);
      // Going offline or signing out during the pass plans nothing.
      if (drops === this.drops) this.plan(retryIn);
    } finally {
      this.running = false;
    }
    if (this.replanAfterRun) await this.afterSend();
  }

  /**
   * One pass at the earliest retry, only while online. Never past one period: beyond it the
   * periodic pass comes first, and the wait it leaves is planned then. A timer cannot hold a
   * wait of weeks anyway, and rings one at once.
   */
  private plan(retryIn: Duration | null): void {
    this.cancelAlarm();
    if (retryIn === null || this.disposed || !this.lastOnline) return;
    if (retryIn.compareTo(V2SyncTrigger.period) > 0) return;
    this.alarm = this.alarmFactory(retryIn, () => void this.onAlarm());
  }
}

function asAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError({
    category: AppErrorCategory.unexpected,
    code: 'V2-TRIGGER-01',
    message: 'Sinkronisasi latar mengalami masalah tak terduga.',
    technicalDetail: String(error),
  });
}
