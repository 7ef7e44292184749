// First: some modules build their coders when they load.
import './text-coding';

import { controllerCase } from './controller-case';
import { engineCases, measureAll } from './engine-cases';
import { slicedVerificationCase } from './sliced-case';

// The bundle's entry under Hermes: measures every engine case and prints one JSON line.
const out = (globalThis as { print?: (text: string) => void }).print ?? ((text: string) => console.log(text));

async function main(): Promise<void> {
  const results = measureAll([...engineCases(), await controllerCase()], () => Date.now());
  const sliced = await slicedVerificationCase(() => Date.now());
  const unsupported = (globalThis as { __lateRegExps?: string[] }).__lateRegExps ?? [];
  out(JSON.stringify({ results, sliced, unsupported }));
}

main().catch((error: unknown) => out(`FAILED ${String(error)}`));
