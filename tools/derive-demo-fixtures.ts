// Writes what the built-in demo data derives (package sizes and digests, the placeholder photos'
// bytes). Run `npm run fixtures:demo` after changing a package text or a drawing; a test fails
// until the written files are current.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { derivedFixtureFiles } from '../src/testing/demo/fixture-derivation';

async function main(): Promise<void> {
  for (const file of derivedFixtureFiles) {
    await writeFile(join(__dirname, '..', file.path), file.text());
    console.log(`wrote ${file.path}`);
  }
}

void main();
