import { Bench } from 'tinybench';

/** One comparison: a subject measured against its floor, reported as a ratio. */
export interface BenchCase {
  name: string;
  subject: { label: string; run: () => unknown };
  floor?: { label: string; run: () => unknown };
  setup?: () => void;
}

export interface BenchSuite {
  title: string;
  cases: () => BenchCase[];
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
  for (const benchCase of suite.cases()) {
    benchCase.setup?.();
    const bench = new Bench({ time, warmup: true });
    bench.add(benchCase.subject.label, benchCase.subject.run);
    if (benchCase.floor) bench.add(benchCase.floor.label, benchCase.floor.run);
    await bench.run();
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
