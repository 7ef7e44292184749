/** Three-valued truth. Only `trueValue` counts as holding: callers treat `unknown` like `falseValue`. */
export class TruthValue {
  static readonly trueValue = new TruthValue('trueValue', 'T', 0);
  static readonly falseValue = new TruthValue('falseValue', 'F', 1);
  static readonly unknown = new TruthValue('unknown', 'U', 2);
  /**
   * Listed in `index` order, so `values[2]` is `unknown`; static fields initialise top to bottom,
   * so this must stay below the three instances.
   */
  static readonly values: readonly TruthValue[] = [
    TruthValue.trueValue,
    TruthValue.falseValue,
    TruthValue.unknown,
  ];

  /**
   * Private so that no other instances are constructed elsewhere, which lets `holds` compare
   * against `trueValue` by identity.
   */
  private constructor(
    readonly name: 'trueValue' | 'falseValue' | 'unknown',
    readonly code: 'T' | 'F' | 'U',
    readonly index: number,
  ) {}

  toString(): string {
    return `TruthValue.${this.name}`;
  }
}
