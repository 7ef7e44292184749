import { parseLosslessJson } from '../core/json/json-value';
import {
  PackageParseResult,
  PackageTypeFailure,
  SurveyPackageParser,
} from '../domain/survey-definition/package-parser';
import type { SurveyDefinition } from '../domain/survey-definition/survey-definition';
import { toDefinitionJson } from './definition-fixtures';

/**
 * Demo survey packages (schema "1.0") for tests. Builders take plain JS values; documents are
 * parsed in the lossless form the demo package store decodes them in.
 */

export type Plain = Record<string, unknown>;

export const demoParser = new SurveyPackageParser();

/** One question; `extra` adds or replaces keys. Choice-based questions get two options. */
export function demoQuestion(id: string, type: string, extra: Plain = {}): Plain {
  const base: Plain = { id, code: id.toUpperCase(), type };
  if (['single_choice', 'multi_choice', 'dropdown', 'cascading_choice', 'ranking'].includes(type)) {
    base['options'] = [{ id: `${id}-a` }, { id: `${id}-b` }];
  }
  return { ...base, ...extra };
}

/** A valid package: one section "s1" holding `questions` (one text question when none are given). */
export function demoPackage(
  overrides: Plain = {},
  questions: Plain[] = [demoQuestion('q1', 'text_short')],
): Plain {
  return {
    schemaVersion: '1.0',
    id: 'demo-survey',
    code: 'DEMO',
    title: 'Survei demo',
    sections: [{ id: 's1', code: 'S1', title: 'Bagian satu', questions }],
    ...overrides,
  };
}

/** Parses a plain document, or JSON text when numbers must keep their written form (10.0). */
export function parseDemo(
  document: Plain | string,
  parser: SurveyPackageParser = demoParser,
): PackageParseResult | PackageTypeFailure {
  return parser.parse(
    typeof document === 'string' ? parseLosslessJson(document) : toDefinitionJson(document),
  );
}

/** The parse result of a document that must not hit a type failure. */
export function demoResult(document: Plain | string, parser?: SurveyPackageParser): PackageParseResult {
  const outcome = parseDemo(document, parser);
  if (outcome instanceof PackageTypeFailure) throw new Error(`unexpected type failure: ${outcome.message}`);
  return outcome;
}

/** The definition of a document that must parse and verify without issue. */
export function demoDefinition(document: Plain | string): SurveyDefinition {
  const result = demoResult(document);
  if (result.definition === null) {
    throw new Error(`unexpected issues: ${result.issues.map((issue) => issue.toString()).join('; ')}`);
  }
  return result.definition;
}

/** Each issue as [code, message, path]. */
export function issueRows(result: PackageParseResult): [string, string, string | null][] {
  return result.issues.map((issue) => [issue.code, issue.message, issue.path]);
}
