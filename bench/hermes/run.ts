import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync, types as t, type PluginObj } from '@babel/core';
import { build } from 'esbuild';

import type { EngineMeasure } from './engine-cases';
import type { SlicedMeasure } from './sliced-case';

// npm run bench:hermes: the engine cases from one bundle of the project's code, under Node and under
// the Hermes VM from hermes-engine-cli, whose 0.12 build lacks ES classes and block scoping: its
// copy of the bundle is lowered with Babel before it runs.

const hermesBinary = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');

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
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping', lateRegExps],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lateRegExpHelper + lowered.code;
}

interface EngineRun {
  results: EngineMeasure[];
  sliced: SlicedMeasure;
  unsupported: string[];
}

/** Runs a bundle file under a VM and reads the one JSON line it ends with. */
function runBundle(command: string, args: string[]): EngineRun {
  const output = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  return JSON.parse(output.trim().split('\n').pop()!) as EngineRun;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  try {
    const code = await engineBundle();
    const nodeFile = path.join(dir, 'engine-node.js');
    const hermesFile = path.join(dir, 'engine-hermes.js');
    writeFileSync(nodeFile, code);
    writeFileSync(hermesFile, loweredForHermes(code));
    const { results: node, sliced: nodeSliced } = runBundle(process.execPath, [nodeFile]);
    const {
      results: hermes,
      sliced: hermesSliced,
      unsupported,
    } = runBundle(hermesBinary, ['-O', hermesFile]);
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
    if (unsupported.length > 0) {
      console.log(`Patterns this Hermes cannot build, never matching under it: ${unsupported.length}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
