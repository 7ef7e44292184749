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
  /** For slow cases: fewer runs than the default least number of samples. */
  iterations?: number;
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
}

export async function runSuite(suite: BenchSuite, time = 500): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const benchCase of await suite.cases()) {
    await benchCase.setup?.();
    const { iterations } = benchCase;
    const bench = new Bench(
      iterations === undefined
        ? { time, warmup: true }
        : { time: 0, iterations, warmupIterations: 1, warmupTime: 0, warmup: true },
    );
    for (const task of benchCase.floor ? [benchCase.subject, benchCase.floor] : [benchCase.subject]) {
      bench.add(task.label, task.run, task.beforeEach ? { beforeEach: task.beforeEach } : {});
    }
    await bench.run();
    await benchCase.teardown?.();
    const medians = bench.tasks.map((task) => {
      const latency = task.result && 'latency' in task.result ? task.result.latency : undefined;
      return {
        task,
        median: latency?.p50 ?? NaN,
        mean: latency?.mean ?? NaN,
        samples: latency?.samples.length ?? 0,
      };
    });
    const floorMedian = benchCase.floor ? medians[1]?.median : undefined;
    for (const [index, entry] of medians.entries()) {
      rows.push({
        suite: suite.title,
        case: benchCase.name,
        task: entry.task.name,
        'median ms': entry.median.toFixed(4),
        'mean ms': entry.mean.toFixed(4),
        samples: entry.samples,
        'x floor': index === 0 && floorMedian ? (entry.median / floorMedian).toFixed(2) : '',
      });
    }
  }
  return rows;
}
