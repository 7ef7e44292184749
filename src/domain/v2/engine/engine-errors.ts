/** The definition or a value cannot be evaluated; aborts the whole evaluation. */
export class EngineInvalidException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineInvalidException';
  }

  override toString(): string {
    return `EngineInvalidException: ${this.message}`;
  }
}

/** The definition's step budget was exceeded. */
export class EngineLimitException extends Error {
  constructor() {
    super('ENGINE_LIMIT');
    this.name = 'EngineLimitException';
  }

  override toString(): string {
    return 'ENGINE_LIMIT';
  }
}

export type CalculationErrorCode = 'CALC_DIV_ZERO' | 'CALC_OVERFLOW';

/**
 * An arithmetic result cannot be formed. The expression evaluator turns it into an error code of
 * its result, so it never leaves expression evaluation.
 */
export class CalculationException extends Error {
  readonly code: CalculationErrorCode;

  constructor(code: CalculationErrorCode) {
    super(`CalculationException(${code})`);
    this.name = 'CalculationException';
    this.code = code;
  }

  override toString(): string {
    return `CalculationException(${this.code})`;
  }
}
