// First: some modules build their coders when they load.
import './text-coding';

import { controllerCase } from './controller-case';
import { engineCases, measureAll } from './engine-cases';
import { slicedVerificationCase } from './sliced-case';

// The bundle's entry under Node and under Hermes: measures every engine case and prints one JSON
// line. Hermes has only Date.now for a clock.
const out = (globalThis as { print?: (text: string) => void }).print ?? ((text: string) => console.log(text));
const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();

async function main(): Promise<void> {
  const results = measureAll([...engineCases(), await controllerCase()], now);
  const sliced = await slicedVerificationCase(now);
  const unsupported = (globalThis as { __lateRegExps?: string[] }).__lateRegExps ?? [];
  out(JSON.stringify({ results, sliced, unsupported }));
}

main().catch((error: unknown) => out(`FAILED ${String(error)}`));
