import { decodeBool, encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Broadcast, EventStream } from '../../../core/events/broadcast';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import type { Clock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import { MockNetworkMode, type DemoNetworkPort } from '../../../application/ports/demo/network-port';
import { seededUnit } from '../../../domain/retry-policy';

/** Waits the simulated latency of one call; tests hand in fake timers through it. */
export type NetworkWait = (latency: Duration) => Promise<void>;

/** Waits on the event loop's timers (jest's fake ones in tests). */
export const timerWait: NetworkWait = (latency) =>
  new Promise((resolve) => setTimeout(resolve, latency.inMilliseconds));

/** What a simulated call is, for the modes that fail only some calls. */
export interface SimulatedCall {
  /** About one assignment: assignment detail, package manifest, draft creation, finalize. */
  readonly isAssignmentScoped?: boolean;
  readonly isFinalize?: boolean;
  /** Needs a signed-in session: every call but the sign-in. */
  readonly protected?: boolean;
}

/** The failures the simulated network produces; all but offline name the call. */
const NetworkFailures = {
  offline: () =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'SYNC-OFFLINE-01',
      message: 'Perangkat sedang offline. Data tetap aman dan akan dikirim otomatis saat koneksi tersedia.',
    }),
  connectionLost: (key: string) =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'SYNC-NET-01',
      message:
        'Koneksi terputus saat mengirim. Data tetap aman di perangkat dan kami akan mencoba lagi otomatis.',
      correlationId: correlationIdOf(key),
    }),
  sessionExpired: (key: string) =>
    new AppError({
      category: AppErrorCategory.auth,
      code: 'AUTH-EXPIRED-01',
      message:
        'Sesi Anda perlu diperbarui sebelum data dapat dikirim. Masuk kembali; hasil survei tetap aman di perangkat.',
      correlationId: correlationIdOf(key),
    }),
  validationFailed: (key: string) =>
    new AppError({
      category: AppErrorCategory.validation,
      code: 'SUBMISSION_VALIDATION_FAILED',
      message:
        'Ada data yang belum sesuai ketentuan Tarvena, jadi pengiriman dihentikan. Hubungi koordinator sebelum mencoba lagi.',
      actionCode: 'CONTACT_COORDINATOR',
      correlationId: correlationIdOf(key),
    }),
  assignmentClosed: (key: string) =>
    new AppError({
      category: AppErrorCategory.conflict,
      code: 'ASSIGNMENT_CLOSED',
      message:
        'Tugas ini sudah ditutup di sistem Tarvena. Hasil survei tetap aman di perangkat. Hubungi koordinator.',
      actionCode: 'CONTACT_COORDINATOR',
      correlationId: correlationIdOf(key),
    }),
};

/** How a failure of the simulated server names the call it came from. */
export function correlationIdOf(key: string): string {
  return `corr-${key}`;
}

/**
 * The one simulated network of the demo mode: every simulated server call waits a latency fixed
 * by its key and fails or passes by the mode the developer picked. The mode and its one-shot flag
 * live in row 1 of `mock_network_state`, so they survive restarts and resets.
 */
export class MockNetworkController implements DemoNetworkPort {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
    /** Multiplies every latency; 0 makes every call answer at once. */
    private readonly latencyScale: number,
    /** Made by the composition root; closed by `dispose`. */
    private readonly modes: Broadcast<MockNetworkMode>,
    private readonly wait: NetworkWait = timerWait,
  ) {}

  get modeChanges(): EventStream<MockNetworkMode> {
    return this.modes;
  }

  /** The stored mode; a missing row or a text naming no mode reads online. */
  get modeSync(): MockNetworkMode {
    const row = this.database.selectOne('SELECT mode FROM mock_network_state WHERE id = 1');
    const mode = row?.['mode'];
    return (typeof mode === 'string' ? MockNetworkMode.tryParse(mode) : null) ?? MockNetworkMode.online;
  }

  async currentMode(): Promise<MockNetworkMode> {
    return this.modeSync;
  }

  /** Stores the mode with the one-shot failure armed again, even for the current mode, then announces it. */
  async setMode(mode: MockNetworkMode): Promise<void> {
    this.database.execute(
      `INSERT INTO mock_network_state (id, mode, one_shot_fired, updated_at) VALUES (1, ?, 0, ?)
       ON CONFLICT(id) DO UPDATE SET mode = excluded.mode, one_shot_fired = 0, updated_at = excluded.updated_at`,
      [mode, encodeTime(this.clock.nowUtc())],
    );
    this.modes.emit(mode);
  }

  /** How long the call named `key` takes in the current mode; the same on every call. */
  latencyFor(key: string): Duration {
    return this.latencyIn(this.modeSync, key);
  }

  /** Whether the one-shot failure of fail_next or unauthorized has fired since the mode was set. */
  async oneShotFired(): Promise<boolean> {
    return this.firedSync();
  }

  /**
   * One simulated round trip: completes, or fails with an AppError. The mode read at the start
   * decides the whole call, even when it changes while the call waits.
   */
  async apply(key: string, call: SimulatedCall = {}): Promise<void> {
    const { isAssignmentScoped = false, isFinalize = false, protected: isProtected = true } = call;
    const mode = this.modeSync;
    if (mode === MockNetworkMode.offline) throw NetworkFailures.offline();
    const latency = this.latencyIn(mode, key);
    if (latency.inMicroseconds > 0) await this.wait(latency);
    switch (mode) {
      case MockNetworkMode.failNext:
        if (this.takeOneShot()) throw NetworkFailures.connectionLost(key);
        return;
      case MockNetworkMode.unauthorized:
        if (isProtected && this.takeOneShot()) throw NetworkFailures.sessionExpired(key);
        return;
      case MockNetworkMode.validationError:
        if (isFinalize) throw NetworkFailures.validationFailed(key);
        return;
      case MockNetworkMode.conflictClosed:
        if (isAssignmentScoped) throw NetworkFailures.assignmentClosed(key);
        return;
      default:
        return;
    }
  }

  /** Closes the mode stream; the services record calls it on shutdown. */
  dispose(): void {
    this.modes.close();
  }

  private latencyIn(mode: MockNetworkMode, key: string): Duration {
    if (mode === MockNetworkMode.offline || this.latencyScale === 0) return Duration.zero;
    const unit = seededUnit(key);
    const base =
      mode === MockNetworkMode.slow
        ? 2000 + roundHalfAwayFromZero(2000 * unit)
        : 300 + roundHalfAwayFromZero(500 * unit);
    return Duration.milliseconds(roundHalfAwayFromZero(base * this.latencyScale));
  }

  private firedSync(): boolean {
    const row = this.database.selectOne('SELECT one_shot_fired FROM mock_network_state WHERE id = 1');
    return row !== null && decodeBool(row['one_shot_fired']);
  }

  // Read and set without a pause between, so of two calls waiting at once only one fails.
  private takeOneShot(): boolean {
    if (this.firedSync()) return false;
    this.database.execute('UPDATE mock_network_state SET one_shot_fired = 1, updated_at = ? WHERE id = 1', [
      encodeTime(this.clock.nowUtc()),
    ]);
    return true;
  }
}
