import { Bench } from 'tinybench';

/** One measured task; `beforeEach` prepares each run outside the measured time. */
export interface BenchTask {
  label: string;
  run: () => unknown;
  beforeEach?: () => void | Promise<void>;
}

/** One comparison: a subject measured against its floor, reported as a ratio. */
export interface BenchCase {
  name: string;
  subject: BenchTask;
  floor?: BenchTask;
  setup?: () => void | Promise<void>;
  teardown?: () => void | Promise<void>;
  /** For slow cases: fewer runs than the default least number of samples (per round with `rounds`). */
  iterations?: number;
  /** For slow cases against a floor: rounds of `iterations` runs each, taking turns with the floor. */
  rounds?: number;
  /** The most the ratio to the floor may be; the row says whether it holds. */
  target?: number;
  /** For cases of minutes: no warm-up run before the measured ones. */
  noWarmup?: boolean;
  /** Figures of the last subject run beside its row, read after the case ends. */
  report?: () => string;
}

export interface BenchSuite {
  title: string;
  cases: () => BenchCase[] | Promise<BenchCase[]>;
}

export interface BenchRow {
  suite: string;
  case: string;
  task: string;
  'median ms': string;
  'mean ms': string;
  samples: number;
  'x floor': string;
  notes?: string;
}

/*
 * A case with a floor is measured in alternating rounds, subject and floor taking turns in either
 * order. On a shared machine the speed drifts, and at times jumps, over seconds: the ratio is the
 * median of each round's own ratio, taken from two medians measured side by side.
 */
const floorRounds = 10;
/** tinybench's own least number of samples, shared out over the rounds. */
const leastSamples = 64;

interface Sampled {
  label: string;
  samples: number[];
  /** This task's median in each round. */
  roundMedians: number[];
}

export async function runSuite(suite: BenchSuite, time = 500): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const benchCase of await suite.cases()) {
    await benchCase.setup?.();
    const tasks = benchCase.floor ? [benchCase.subject, benchCase.floor] : [benchCase.subject];
    const sampled: Sampled[] = tasks.map((task) => ({ label: task.label, samples: [], roundMedians: [] }));
    const rounds =
      benchCase.rounds ?? (benchCase.floor && benchCase.iterations === undefined ? floorRounds : 1);
    for (let round = 0; round < rounds; round++) {
      const order = (round % 2 === 0 ? [0, 1] : [1, 0]).slice(0, tasks.length);
      const bench = benchFor(benchCase.iterations, time / rounds, rounds, round === 0 && !benchCase.noWarmup);
      for (const at of order) {
        const task = tasks[at]!;
        bench.add(task.label, task.run, task.beforeEach ? { beforeEach: task.beforeEach } : {});
      }
      await bench.run();
      for (const [added, task] of bench.tasks.entries()) {
        const latency = task.result && 'latency' in task.result ? task.result.latency : undefined;
        const entry = sampled[order[added]!]!;
        const samples = latency?.samples ?? [];
        entry.samples.push(...samples);
        entry.roundMedians.push(median(samples));
      }
    }
    await benchCase.teardown?.();
    const [subject, floor] = sampled;
    const ratio = floor
      ? median(subject!.roundMedians.map((value, round) => value / floor.roundMedians[round]!))
      : NaN;
    const notes = [
      benchCase.report?.(),
      benchCase.target === undefined ? undefined : targetNote(ratio, benchCase.target),
    ].filter((note) => note !== undefined);
    for (const [index, entry] of sampled.entries()) {
      rows.push({
        suite: suite.title,
        case: benchCase.name,
        task: entry.label,
        'median ms': median(entry.samples).toFixed(4),
        'mean ms': mean(entry.samples).toFixed(4),
        samples: entry.samples.length,
        'x floor': index === 0 && floor ? ratio.toFixed(2) : '',
        ...(index === 0 && notes.length > 0 ? { notes: notes.join('; ') } : {}),
      });
    }
  }
  return rows;
}

function targetNote(ratio: number, target: number): string {
  return `${ratio <= target ? 'meets' : 'misses'} its target of at most ${target.toFixed(2)} x floor`;
}

function benchFor(iterations: number | undefined, time: number, rounds: number, warmup: boolean): Bench {
  return iterations === undefined
    ? new Bench({ time, iterations: Math.ceil(leastSamples / rounds), warmup })
    : new Bench({ time: 0, iterations, warmupIterations: 1, warmupTime: 0, warmup });
}

function median(samples: number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function mean(samples: number[]): number {
  return samples.length === 0 ? NaN : samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
}
