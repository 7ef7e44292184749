// First: some modules build their coders when they load.
import { standInMs } from './text-coding';
import './url-stand-in';

import { controllerCase } from './controller-case';
import { engineCases, measureAll } from './engine-cases';
import { phoneCases } from './phone-cases';
import { measurePhoneCases } from './phone-measure';
import type { RecordedStep } from './replayed-sqlite';
import { slicedVerificationCase } from './sliced-case';

// The bundle's entry under Node and under Hermes: measures every engine case and prints one JSON
// line. Hermes has only Date.now for a clock. The phone cases' SQLite recordings come with the
// bundle, as the global the runner puts before it.
const out = (globalThis as { print?: (text: string) => void }).print ?? ((text: string) => console.log(text));
const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();

async function main(): Promise<void> {
  const results = measureAll([...engineCases(), await controllerCase()], now);
  const sliced = await slicedVerificationCase(now);
  const recordings = (globalThis as { __phoneRecordings?: Record<string, RecordedStep[]> }).__phoneRecordings;
  const phone = await measurePhoneCases(phoneCases, recordings ?? {}, now, standInMs);
  const unsupported = (globalThis as { __lateRegExps?: string[] }).__lateRegExps ?? [];
  out(JSON.stringify({ results, sliced, phone, unsupported }));
}

// One line, as the runner reads the last line only.
main().catch((error: unknown) =>
  out(
    `FAILED ${(error instanceof Error ? (error.stack ?? error.message) : String(error)).replace(/\n\s*/g, ' | ')}`,
  ),
);
