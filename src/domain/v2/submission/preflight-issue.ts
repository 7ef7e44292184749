/** "block", "warning", or the severity a rule action of the definition names ("info" included). */
export type PreflightSeverity = string;

export interface PreflightIssueFields {
  path: string;
  code: string;
  message: string;
  severity: PreflightSeverity;
  questionId?: string | null;
  repeatItemId?: string | null;
  groupQuestionId?: string | null;
}

/** One finding of the submission check; only severity "block" stops a submission. */
export class PreflightIssue {
  readonly path: string;
  readonly code: string;
  readonly message: string;
  readonly severity: PreflightSeverity;
  readonly questionId: string | undefined;
  readonly repeatItemId: string | undefined;
  readonly groupQuestionId: string | undefined;

  constructor(fields: PreflightIssueFields) {
    this.path = fields.path;
    this.code = fields.code;
    this.message = fields.message;
    this.severity = fields.severity;
    this.questionId = fields.questionId ?? undefined;
    this.repeatItemId = fields.repeatItemId ?? undefined;
    this.groupQuestionId = fields.groupQuestionId ?? undefined;
    Object.freeze(this);
  }

  /** Identifies the issue in texts such as a refused freeze's detail. */
  get key(): string {
    return `${this.path}:${this.code}`;
  }

  get isBlocking(): boolean {
    return this.severity === 'block';
  }

  toString(): string {
    return `PreflightIssue(${this.key}, ${this.severity})`;
  }
}

/** Raised by the freeze step with the blocking issues, in the order the check found them. */
export class PreflightBlockedException extends Error {
  readonly issues: readonly PreflightIssue[];

  constructor(issues: readonly PreflightIssue[]) {
    const text = `PreflightBlockedException(${issues.map((issue) => issue.key).join(', ')})`;
    super(text);
    this.name = 'PreflightBlockedException';
    this.issues = Object.freeze([...issues]);
  }

  override toString(): string {
    return this.message;
  }
}
