import type { SqlRow, SqliteDriver, SqlStatement, SqlValue } from '../../src/core/database/sqlite-driver';

// SQLite for the Hermes VM, which has none: the statements of a case are recorded once under Node
// over better-sqlite3, and played back here, each read answered with the rows it gave then. Every
// line of JavaScript above the driver runs; SQLite's own time is the part left out.

/** One driver call as recorded; reads keep their rows, blobs as hexadecimal. */
export interface RecordedCall {
  readonly kind: 'exec' | 'run' | 'all';
  readonly sql: string;
  readonly rows?: readonly Record<string, unknown>[];
}

/** One recorded step of a case: its driver calls and the digests the platform gave, in order. */
export interface RecordedStep {
  readonly calls: readonly RecordedCall[];
  readonly digests: readonly string[];
}

const hex = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return text;
};

function unhex(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.substr(i * 2, 2), 16);
  return bytes;
}

/** A row as JSON can carry it. */
export function recordedRow(row: SqlRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = value instanceof Uint8Array ? { $hex: hex(value) } : value;
  }
  return out;
}

function playedRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    const blob = value !== null && typeof value === 'object' ? (value as { $hex?: string }).$hex : undefined;
    out[key] = blob === undefined ? (value as SqlValue) : unhex(blob);
  }
  return out;
}

interface PlayedCall {
  readonly kind: RecordedCall['kind'];
  readonly sql: string;
  readonly rows: SqlRow[];
}

/**
 * Plays recorded steps back. Outside a step it answers every read with no rows (opening the
 * database); inside one, each call must be the next one recorded, or the case has drifted from
 * its recording and the run fails.
 */
export class ReplayingDriver implements SqliteDriver {
  private readonly steps: PlayedCall[][];
  private current: PlayedCall[] | null = null;
  private at = 0;

  constructor(steps: readonly RecordedStep[]) {
    this.steps = steps.map((step) =>
      step.calls.map((call) => ({ kind: call.kind, sql: call.sql, rows: (call.rows ?? []).map(playedRow) })),
    );
  }

  /** From now on the calls of step `index` are expected, from its first. */
  play(index: number): void {
    this.finish();
    this.current = this.steps[index] ?? null;
    if (this.current === null) throw new Error(`no recorded step ${index}`);
    this.at = 0;
  }

  /** The step played must have been played to its end. */
  finish(): void {
    if (this.current !== null && this.at !== this.current.length) {
      throw new Error(`a step ended after ${this.at} of its ${this.current.length} recorded calls`);
    }
    this.current = null;
  }

  exec(sql: string): void {
    this.next('exec', sql);
  }

  run(sql: string): void {
    this.next('run', sql);
  }

  runAll(statements: readonly SqlStatement[]): void {
    for (const { sql } of statements) this.next('run', sql);
  }

  all(sql: string): SqlRow[] {
    return this.next('all', sql)?.rows ?? [];
  }

  close(): void {
    this.current = null;
  }

  private next(kind: PlayedCall['kind'], sql: string): PlayedCall | null {
    if (this.current === null) return null;
    const call = this.current[this.at++];
    if (call === undefined || call.kind !== kind || call.sql !== sql) {
      throw new Error(`call ${this.at} differs from its recording: ${kind} ${sql.slice(0, 80)}`);
    }
    return call;
  }
}
