import type { JsonValue } from '../../../core/json/json-value';
import { parseDefinition } from './definition-parser';
import { ParseContext, type PackageIssue } from './package-issue';
import { nestsDeeperThan, PackageObject, PackageTypeMismatch, type JsonKind } from './package-json';
import { verifyDefinition } from './package-verification';
import type { SurveyDefinition } from './survey-definition';

/** What a parse run found: the definition only when no issue was raised. */
export class PackageParseResult {
  readonly issues: readonly PackageIssue[];

  constructor(
    readonly definition: SurveyDefinition | null,
    issues: readonly PackageIssue[],
  ) {
    this.issues = Object.freeze([...issues]);
    Object.freeze(this);
  }

  /** The issues of severity error, which is every issue. */
  get errors(): PackageIssue[] {
    return this.issues.filter((issue) => issue.severity === 'error');
  }

  get isValid(): boolean {
    return this.definition !== null && this.errors.length === 0;
  }
}

/** A present key held a value of the wrong JSON type; such a document gives no parse result. */
export class PackageTypeFailure {
  constructor(
    /** Where the value sits, such as "sections[0].questions[1].required". */
    readonly location: string,
    readonly expected: JsonKind,
    readonly found: JsonKind,
  ) {
    Object.freeze(this);
  }

  /** English, for logs and error details. */
  get message(): string {
    return `Survey package value at ${this.location} must be ${this.expected}, found ${this.found}`;
  }
}

/**
 * How deep objects and lists may nest in a package (the document itself is level 1). Real
 * packages stay far below it; beyond it the readers and the engine's walks over conditions and
 * expressions could exhaust the call stack, so such a package is refused instead.
 */
export const maxPackageNesting = 256;

export interface SurveyPackageParserOptions {
  readonly supportedCapabilities?: Iterable<string>;
}

/** The capabilities the demo mode offers: every one a definition can imply. */
export const demoCapabilities: readonly string[] = Object.freeze([
  'photo',
  'audio',
  'video',
  'signature',
  'location',
  'gps',
]);

/**
 * Reads a demo survey package of schema "1.0" into its typed definition and verifies it. Missing
 * or unrecognised content becomes coded issues and the reading goes on, so one run reports every
 * problem; a value of the wrong JSON type ends the run with a type failure instead of a result.
 */
export class SurveyPackageParser {
  readonly supportedSchemaVersions: readonly string[] = Object.freeze(['1.0']);
  readonly supportedCapabilities: ReadonlySet<string>;

  constructor(options: SurveyPackageParserOptions = {}) {
    this.supportedCapabilities = new Set(options.supportedCapabilities ?? demoCapabilities);
    Object.freeze(this);
  }

  /** Never throws for any decoded JSON; a document that is not an object reads as an empty one. */
  parse(document: JsonValue): PackageParseResult | PackageTypeFailure {
    try {
      return this.parseDocument(document);
    } catch (error) {
      if (error instanceof PackageTypeMismatch) {
        return new PackageTypeFailure(error.location, error.expected, error.found);
      }
      throw error;
    }
  }

  private parseDocument(json: JsonValue): PackageParseResult {
    const document = PackageObject.of(json, '');
    const schemaVersion = document.text('schemaVersion');
    const context = new ParseContext();
    if (schemaVersion === null || !this.supportedSchemaVersions.includes(schemaVersion)) {
      context.error(
        'PKG_UNSUPPORTED_SCHEMA',
        `Versi skema "${schemaVersion ?? 'null'}" tidak didukung aplikasi ini. Perbarui aplikasi atau minta paket versi lain.`,
        'schemaVersion',
      );
      return new PackageParseResult(null, context.issues);
    }
    if (nestsDeeperThan(json, maxPackageNesting)) {
      context.error('PKG_MALFORMED', 'Paket survei bersarang terlalu dalam.');
      return new PackageParseResult(null, context.issues);
    }
    const definition = parseDefinition(document, schemaVersion, context);
    if (definition !== null) verifyDefinition(definition, context, this.supportedCapabilities);
    return new PackageParseResult(context.hasErrors ? null : definition, context.issues);
  }
}
