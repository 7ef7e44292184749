import { wireEnumeration, type WireName } from './wire-enumeration';

export const PackageIssueSeverity = wireEnumeration({ error: 'error' });
export type PackageIssueSeverity = WireName<typeof PackageIssueSeverity>;

/** One problem found in a demo package, by parsing or by verification. */
export class PackageIssue {
  constructor(
    /** Upper snake case beginning "PKG_". */
    readonly code: string,
    /** Indonesian, for the surveyor or coordinator. */
    readonly message: string,
    readonly severity: PackageIssueSeverity,
    /** Dotted, such as "sections[0].questions[2]" or "rules.r1.actions"; null for the whole package. */
    readonly path: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** "[CODE] path message"; without a path, two blanks before the message. */
  toString(): string {
    return `[${this.code}] ${this.path ?? ''} ${this.message}`;
  }
}

/** The issue collector of one parse run, shared by parsing and verification. */
export class ParseContext {
  readonly issues: PackageIssue[] = [];
  private errorsSeen = false;

  get hasErrors(): boolean {
    return this.errorsSeen;
  }

  error(code: string, message: string, path: string | null = null): void {
    this.issues.push(new PackageIssue(code, message, 'error', path));
    this.errorsSeen = true;
  }
}
