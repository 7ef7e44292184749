/*
 * Checks the import boundaries between demo, live and shared code by running ESLint on small
 * source strings. Each case gives a path, a source and the refusals expected; the helper lints the
 * source as if it stood at that path and keeps the messages of the one boundary rule.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The repository's own lint configuration, given as an object: jest cannot load a config file
// the way ESLint does, through a dynamic import.
const root = join(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(root, 'eslint.config.js'));

/** The messages of the mode zones for a module written at `path` (inside src, so the zones apply). */
async function modeZoneMessages(path: string, source: string): Promise<string[]> {
  // With `overrideConfigFile: true` ESLint looks up no config file itself, so the object loaded
  // above is the whole configuration.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // The probe file need not exist: its path only selects the zones and anchors the relative
  // imports. One text gives one result.
  const [result] = await eslint.lintText(source, { filePath: join(root, path) });
  // Complaints of other rules about a probe do not count. The prefix naming the import is cut, so
  // "... imported in restricted zone. Code both modes share knows neither." leaves only the last
  // sentence.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message.replace(/^.* imported in restricted zone\. /, ''));
}

describe('the mode zones', () => {
  // An empty list means the import is allowed. The imported modules must be real ones, because the
  // rule passes over an import it cannot resolve.
  it.each<[string, string, string, string[]]>([
    [
      'a demo module importing a live store',
      'src/data/local/demo/probe-store.ts',
      "import { V2JobStore } from '../v2/job-store';\nexport const store = V2JobStore;\n",
      ['Demo code knows nothing of the live mode.'],
    ],
    [
      'a live module importing a demo module',
      'src/features/v2-jobs/probe-controller.ts',
      "import { looseEquals } from '../../domain/demo/engine/condition-evaluator';\nexport const same = looseEquals;\n",
      ['Live code knows nothing of the demo mode.'],
    ],
    [
      'a shared design component importing a live module',
      'src/shared/design-system/probe-text.tsx',
      "import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';\nexport const paths = InterviewPathResolver;\n",
      ['Code both modes share knows neither.'],
    ],
    [
      'a live module importing shared code',
      'src/features/v2-jobs/probe-controller.ts',
      "import { Instant } from '../../core/time/instant';\nexport const at = Instant;\n",
      [],
    ],
    [
      'a route file importing both modes',
      'src/app/demo/probe.tsx',
      "import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';\nimport { looseEquals } from '../../domain/demo/engine/condition-evaluator';\nexport const both = [InterviewPathResolver, looseEquals];\n",
      [],
    ],
  ])('%s', async (_name, path, source, refusals) => {
    expect(await modeZoneMessages(path, source)).toEqual(refusals);
  });
});
