/** Severity of a verification finding; every finding of package verification blocks. */
export type DiagnosticSeverity = 'block';

/** One coded finding of package verification. */
export class Diagnostic {
  constructor(
    /** Upper snake case, for example "SCHEMA_INVALID". */
    readonly code: string,
    /** JSON pointer into the definition or the manifest; empty for the whole document. */
    readonly pointer: string,
    /** Indonesian sentence shown to surveyors and coordinators. */
    readonly message: string,
    readonly severity: DiagnosticSeverity = 'block',
  ) {}

  /** Code, one blank, pointer. */
  toString(): string {
    return `${this.code} ${this.pointer}`;
  }
}

/** The findings of one verification, in the order they were found. */
export class VerificationReport {
  readonly diagnostics: Diagnostic[] = [];

  add(code: string, pointer: string, message: string): void {
    this.diagnostics.push(new Diagnostic(code, pointer, message, 'block'));
  }

  get hasBlocking(): boolean {
    return this.diagnostics.some((diagnostic) => diagnostic.severity === 'block');
  }
}
