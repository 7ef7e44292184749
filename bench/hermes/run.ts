import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync, types as t, type PluginObj } from '@babel/core';
import { build } from 'esbuild';

import type { EngineMeasure } from './engine-cases';
import type { PhoneMeasure } from './phone-measure';
import { recordPhoneCases } from './record-phone-cases';
import type { SlicedMeasure } from './sliced-case';

// npm run bench:hermes: the engine cases from one bundle of the project's code, under Node and under
// the Hermes VM from hermes-engine-cli, whose 0.12 build lacks ES classes, block scoping and async
// arrows: its copy of the bundle is lowered with Babel before it runs.

const hermesBinary = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
// The app's Hermes runs promise jobs as microtasks, before the next timer; this one does only when
// asked, and would otherwise let every await hand the thread to the event loop.
const hermesFlags = ['-O', '-Xmicrotask-queue'];

/**
 * Hermes 0.12 refuses some patterns the app's own Hermes reads (Unicode property escapes,
 * look-behind) already when it compiles. Each literal becomes a RegExp built at run time, falling
 * back to one that never matches; the run reports which.
 */
const lateRegExps: PluginObj = {
  visitor: {
    RegExpLiteral(p) {
      const { pattern, flags } = p.node;
      if (!/\\p\{|\(\?<[=!]/.test(pattern)) return;
      p.replaceWith(
        t.callExpression(t.identifier('__lateRegExp'), [t.stringLiteral(pattern), t.stringLiteral(flags)]),
      );
    },
  },
};

/** Hermes 0.12 runs async functions but refuses async arrows: each becomes a function expression. */
const asyncArrows: PluginObj = {
  visitor: {
    ArrowFunctionExpression(p) {
      if (p.node.async) p.arrowFunctionToExpression();
    },
  },
};

const lateRegExpHelper = `
var __lateRegExps = [];
function __lateRegExp(pattern, flags) {
  try { return new RegExp(pattern, flags); } catch (e) { __lateRegExps.push(pattern); return /(?!)/; }
}
`;

async function engineBundle(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2019',
    logLevel: 'error',
  });
  return bundled.outputFiles[0]!.text;
}

function loweredForHermes(code: string): string {
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [
      asyncArrows,
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      lateRegExps,
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lateRegExpHelper + lowered.code;
}

interface EngineRun {
  results: EngineMeasure[];
  sliced: SlicedMeasure;
  phone: PhoneMeasure[];
  unsupported: string[];
}

/** Runs a bundle file under a VM and reads the one JSON line it ends with. */
function runBundle(command: string, args: string[]): EngineRun {
  const output = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  const last = output.trim().split('\n').pop()!;
  if (last.startsWith('FAILED')) throw new Error(`${command}: ${last}`);
  return JSON.parse(last) as EngineRun;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  try {
    const code = await engineBundle();
    // Recorded here, under Node with better-sqlite3, and handed to both VMs with their bundle.
    const recordings = `globalThis.__phoneRecordings = ${JSON.stringify(await recordPhoneCases())};\n`;
    const nodeFile = path.join(dir, 'engine-node.js');
    const hermesFile = path.join(dir, 'engine-hermes.js');
    writeFileSync(nodeFile, recordings + code);
    writeFileSync(hermesFile, recordings + loweredForHermes(code));
    const { results: node, sliced: nodeSliced, phone: nodePhone } = runBundle(process.execPath, [nodeFile]);
    const {
      results: hermes,
      sliced: hermesSliced,
      phone: hermesPhone,
      unsupported,
    } = runBundle(hermesBinary, [...hermesFlags, hermesFile]);
    console.table(
      node.map((n, i) => {
        const h = hermes[i]!;
        return {
          case: n.name,
          'node median ms': n.medianMs.toFixed(3),
          'hermes median ms': h.medianMs.toFixed(3),
          'hermes / node': (h.medianMs / n.medianMs).toFixed(1),
          'samples (node, hermes)': `${n.samples}, ${h.samples}`,
        };
      }),
    );
    console.table(
      [
        ['node', nodeSliced],
        ['hermes', hermesSliced],
      ].map(([vm, m]) => {
        const measure = m as SlicedMeasure;
        return {
          case: measure.name,
          vm,
          'longest block ms': measure.longestBlockMs.toFixed(1),
          pauses: measure.pauses,
          'total ms': measure.totalMs.toFixed(1),
        };
      }),
    );
    console.log(
      'The phone cases: the JavaScript of each, every platform call (SQLite, files, camera, HTTP, the native digest) answering at once, its own time left out.',
    );
    console.table(
      nodePhone.map((n, i) => {
        const h = hermesPhone[i]!;
        return {
          case: n.name,
          'node longest block ms': n.longestBlockMs.toFixed(1),
          'hermes longest block ms': h.longestBlockMs.toFixed(1),
          'hermes worst ms': h.worstBlockMs.toFixed(1),
          'hermes total ms': h.totalMs.toFixed(1),
          blocks: h.blocks,
          'target ms': h.targetMs,
          'hermes runs': h.runs,
        };
      }),
    );
    if (unsupported.length > 0) {
      console.log(`Patterns this Hermes cannot build, never matching under it: ${unsupported.length}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
