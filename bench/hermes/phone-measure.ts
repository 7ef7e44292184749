import { TarvenaDatabase } from '../../src/core/database/tarvena-database';
import type { Sha256Digest } from '../../src/core/digest/sha256-digest';
import type { PhoneCase } from './phone-cases';
import { ReplayingDriver, type RecordedStep } from './replayed-sqlite';

/** A case's longest block between two turns of the event loop, per run, and its whole time. */
export interface PhoneMeasure {
  name: string;
  targetMs: number;
  /** Median over the runs of each run's longest block. */
  longestBlockMs: number;
  /** The longest block of any run. */
  worstBlockMs: number;
  /** Median of the runs' whole times, pauses included. */
  totalMs: number;
  blocks: number;
  runs: number;
}

/** The platform's digest as the recording saw it: each digest answered at once, in order. */
class PlayedDigest implements Sha256Digest {
  private digests: readonly string[] = [];
  private at = 0;

  constructor(private readonly steps: readonly RecordedStep[]) {}

  play(index: number): void {
    this.digests = this.steps[index]?.digests ?? [];
    this.at = 0;
  }

  sha256Hex(): Promise<string> {
    const digest = this.digests[this.at++];
    return digest === undefined
      ? Promise.reject(new Error('no recorded digest left'))
      : Promise.resolve(digest);
  }
}

/**
 * Runs `work` and times the stretches between turns of the event loop: a timer that re-arms
 * itself gets a turn only when the work awaits one, so the gaps between its ticks are the blocks.
 * Time spent in the VM's stand-ins for native calls (`excludedMs`) is left out of each.
 */
async function blocksOf(work: () => Promise<unknown>, now: () => number, excludedMs: () => number) {
  const started = now() - excludedMs();
  let last = started;
  let longest = 0;
  let blocks = 0;
  let done = false;
  const tick = () => {
    const at = now() - excludedMs();
    longest = Math.max(longest, at - last);
    last = at;
    blocks++;
    if (!done) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  done = true;
  const ended = now() - excludedMs();
  longest = Math.max(longest, ended - last);
  return { longest, total: ended - started, blocks: blocks + 1 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Each case replayed over its recording, warmed up, then run until the budget is spent. */
export async function measurePhoneCases(
  cases: readonly PhoneCase[],
  recordings: Readonly<Record<string, readonly RecordedStep[]>>,
  now: () => number,
  excludedMs: () => number,
  budgetMs = 3000,
): Promise<PhoneMeasure[]> {
  const measures: PhoneMeasure[] = [];
  for (const phoneCase of cases) {
    const recorded = recordings[phoneCase.name];
    if (recorded === undefined) throw new Error(`no recording of ${phoneCase.name}`);
    const driver = new ReplayingDriver(recorded);
    const database = TarvenaDatabase.open(':memory:', { connect: () => driver, migrations: [] });
    const digest = new PlayedDigest(recorded);
    const once = async () => {
      const run = phoneCase.run(database, digest);
      const last = run.steps.length - 1;
      try {
        for (let i = 0; i < last; i++) {
          driver.play(i);
          digest.play(i);
          await run.steps[i]!();
        }
        driver.play(last);
        digest.play(last);
        const blocks = await blocksOf(run.steps[last]!, now, excludedMs);
        driver.finish();
        return blocks;
      } finally {
        run.dispose?.();
      }
    };
    for (let i = 0; i < 3; i++) await once();
    const longest: number[] = [];
    const totals: number[] = [];
    let blocks = 0;
    const end = now() + budgetMs;
    while (longest.length < 7 || (now() < end && longest.length < 60)) {
      const run = await once();
      longest.push(run.longest);
      totals.push(run.total);
      blocks = run.blocks;
    }
    measures.push({
      name: phoneCase.name,
      targetMs: phoneCase.targetMs,
      longestBlockMs: median(longest),
      worstBlockMs: Math.max(...longest),
      totalMs: median(totals),
      blocks,
      runs: longest.length,
    });
  }
  return measures;
}
