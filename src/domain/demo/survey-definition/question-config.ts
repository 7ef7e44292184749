import type { LosslessNumber } from '../../../core/json/json-value';
import { nullLiteral, type Expression } from './expressions';
import type { QuestionType } from './question-type';
import { wireEnumeration, type WireName } from './wire-enumeration';

/** Which kind of answer a calculated or hidden value becomes. */
const resultTypes = wireEnumeration({ number: 'number', text: 'text', boolean: 'boolean', date: 'date' });
export const DerivedResultType = Object.freeze({
  ...resultTypes,
  /** How a package's "resultType" text reads: "text", "boolean" and "date" as named, any other text as number. */
  read(text: string): WireName<typeof resultTypes> {
    return resultTypes.tryParse(text) ?? 'number';
  },
});
export type DerivedResultType = WireName<typeof DerivedResultType>;

/** The storage forms of a currency amount a package may name; the configuration keeps neither. */
export const CurrencyStorage = wireEnumeration({
  minorUnits: 'minor_units',
  decimalString: 'decimal_string',
});
export type CurrencyStorage = WireName<typeof CurrencyStorage>;

/** Constructor fields: every one may be left out (or null) to take its default. */
type Given<T> = { readonly [K in keyof T]?: T[K] | null };

export class TextConfig {
  readonly kind = 'text';
  readonly minLength: number | null;
  readonly maxLength: number | null;
  /** Must find a match somewhere in a non-empty answer. */
  readonly pattern: string | null;
  readonly multiline: boolean;
  /** Example text shown in the empty field. */
  readonly hint: string | null;

  constructor(fields: Given<Omit<TextConfig, 'kind'>> = {}) {
    this.minLength = fields.minLength ?? null;
    this.maxLength = fields.maxLength ?? null;
    this.pattern = fields.pattern ?? null;
    this.multiline = fields.multiline ?? false;
    this.hint = fields.hint ?? null;
    Object.freeze(this);
  }
}

export class NumberConfig {
  readonly kind = 'number';
  /** Set by the question type (integer), never by the package. */
  readonly isInteger: boolean;
  /** Inclusive bounds, kept as the package wrote them (1.5 stays 1.5, 10.0 stays 10.0). */
  readonly min: LosslessNumber | null;
  readonly max: LosslessNumber | null;
  readonly unit: string | null;

  constructor(fields: Given<Omit<NumberConfig, 'kind'>> = {}) {
    this.isInteger = fields.isInteger ?? false;
    this.min = fields.min ?? null;
    this.max = fields.max ?? null;
    this.unit = fields.unit ?? null;
    Object.freeze(this);
  }
}

export class CurrencyConfig {
  readonly kind = 'currency';
  readonly min: number | null;
  readonly max: number | null;

  constructor(fields: Given<Omit<CurrencyConfig, 'kind'>> = {}) {
    this.min = fields.min ?? null;
    this.max = fields.max ?? null;
    Object.freeze(this);
  }
}

/** Labels of the two answers of a yes/no question; null means the app's own labels. */
export class BooleanConfig {
  readonly kind = 'boolean';
  readonly trueLabel: string | null;
  readonly falseLabel: string | null;

  constructor(fields: Given<Omit<BooleanConfig, 'kind'>> = {}) {
    this.trueLabel = fields.trueLabel ?? null;
    this.falseLabel = fields.falseLabel ?? null;
    Object.freeze(this);
  }
}

export class ChoiceConfig {
  readonly kind = 'choice';
  readonly searchable: boolean;
  readonly minSelections: number | null;
  readonly maxSelections: number | null;
  /** The option that stands for "other". */
  readonly otherOptionId: string | null;

  constructor(fields: Given<Omit<ChoiceConfig, 'kind'>> = {}) {
    this.searchable = fields.searchable ?? false;
    this.minSelections = fields.minSelections ?? null;
    this.maxSelections = fields.maxSelections ?? null;
    this.otherOptionId = fields.otherOptionId ?? null;
    Object.freeze(this);
  }
}

export class CascadingConfig {
  readonly kind = 'cascading';
  /** Names of the levels, first level first; a complete answer has one option per level. */
  readonly levelLabels: readonly string[];

  constructor(fields: Given<Omit<CascadingConfig, 'kind'>> = {}) {
    this.levelLabels = Object.freeze([...(fields.levelLabels ?? [])]);
    Object.freeze(this);
  }
}

export class RankingConfig {
  readonly kind = 'ranking';
  readonly minRanked: number | null;
  readonly maxRanked: number | null;

  constructor(fields: Given<Omit<RankingConfig, 'kind'>> = {}) {
    this.minRanked = fields.minRanked ?? null;
    this.maxRanked = fields.maxRanked ?? null;
    Object.freeze(this);
  }
}

export class DateConfig {
  readonly kind = 'date';
  /** Inclusive bounds as ISO 8601 date texts. */
  readonly minDate: string | null;
  readonly maxDate: string | null;
  /** False makes a date after the interview's reference date an issue. */
  readonly allowFuture: boolean;

  constructor(fields: Given<Omit<DateConfig, 'kind'>> = {}) {
    this.minDate = fields.minDate ?? null;
    this.maxDate = fields.maxDate ?? null;
    this.allowFuture = fields.allowFuture ?? true;
    Object.freeze(this);
  }
}

export class TimeConfig {
  readonly kind = 'time';
  constructor() {
    Object.freeze(this);
  }
}

export class GpsConfig {
  readonly kind = 'gps';
  constructor() {
    Object.freeze(this);
  }
}

/** Photo, audio, video and signature questions. */
export class MediaConfig {
  readonly kind = 'media';
  constructor() {
    Object.freeze(this);
  }
}

export class DisplayConfig {
  readonly kind = 'display';
  /** The text may be shown folded. */
  readonly collapsible: boolean;

  constructor(fields: Given<Omit<DisplayConfig, 'kind'>> = {}) {
    this.collapsible = fields.collapsible ?? false;
    Object.freeze(this);
  }
}

export class CalculatedConfig {
  readonly kind = 'calculated';
  /** Always present: an absent or failed expression is the literal null. */
  readonly expression: Expression;
  readonly resultType: DerivedResultType;
  readonly unit: string | null;
  /** A number result becomes a decimal answer with this many places when given and not 0, else an integer. */
  readonly decimalPlaces: number | null;

  constructor(fields: Given<Omit<CalculatedConfig, 'kind'>> = {}) {
    this.expression = fields.expression ?? nullLiteral;
    this.resultType = fields.resultType ?? 'number';
    this.unit = fields.unit ?? null;
    this.decimalPlaces = fields.decimalPlaces ?? null;
    Object.freeze(this);
  }
}

export class HiddenConfig {
  readonly kind = 'hidden';
  readonly expression: Expression | null;
  readonly resultType: DerivedResultType | null;

  constructor(fields: Given<Omit<HiddenConfig, 'kind'>> = {}) {
    this.expression = fields.expression ?? null;
    this.resultType = fields.resultType ?? null;
    Object.freeze(this);
  }
}

export class RepeatGroupConfig {
  readonly kind = 'repeat_group';
  readonly minItems: number;
  readonly maxItems: number;
  /** Every "{index}" in it stands for the item's position counted from 1. */
  readonly itemLabelTemplate: string;
  /** Child questions whose answers summarise an item in the item list. */
  readonly summaryQuestionIds: readonly string[];
  /** Label of the add-item button; null means the app's own label. */
  readonly addLabel: string | null;

  constructor(fields: Given<Omit<RepeatGroupConfig, 'kind' | 'itemLabel'>> = {}) {
    this.minItems = fields.minItems ?? 0;
    this.maxItems = fields.maxItems ?? 10;
    this.itemLabelTemplate = fields.itemLabelTemplate ?? 'Item {index}';
    this.summaryQuestionIds = Object.freeze([...(fields.summaryQuestionIds ?? [])]);
    this.addLabel = fields.addLabel ?? null;
    Object.freeze(this);
  }

  /** The title of the item at `position`, counted from 1. */
  itemLabel(position: number): string {
    return this.itemLabelTemplate.split('{index}').join(String(position));
  }
}

/** One row of a matrix; the columns are the question's options. */
export class MatrixRow {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly order: number,
  ) {
    Object.freeze(this);
  }
}

export class MatrixConfig {
  readonly kind = 'matrix';
  readonly rows: readonly MatrixRow[];
  /** Set by the question type (matrix_multi), never by the package. */
  readonly isMulti: boolean;
  /** Every row must be answered. */
  readonly requireAllRows: boolean;

  constructor(fields: Given<Omit<MatrixConfig, 'kind'>> = {}) {
    this.rows = Object.freeze([...(fields.rows ?? [])]);
    this.isMulti = fields.isMulti ?? false;
    this.requireAllRows = fields.requireAllRows ?? true;
    Object.freeze(this);
  }
}

/** The closed family of per-type question configurations; dispatch on `kind`. */
export type QuestionConfig =
  | TextConfig
  | NumberConfig
  | CurrencyConfig
  | BooleanConfig
  | ChoiceConfig
  | CascadingConfig
  | RankingConfig
  | DateConfig
  | TimeConfig
  | GpsConfig
  | MediaConfig
  | DisplayConfig
  | CalculatedConfig
  | HiddenConfig
  | RepeatGroupConfig
  | MatrixConfig;

export const QuestionConfig = Object.freeze({
  /** The configuration a question of `type` has when its package gives no "config". */
  defaultFor(type: QuestionType): QuestionConfig {
    switch (type) {
      case 'text_short':
      case 'text_long':
        return new TextConfig({ multiline: type === 'text_long' });
      case 'integer':
      case 'decimal':
        return new NumberConfig({ isInteger: type === 'integer' });
      case 'currency':
        return new CurrencyConfig();
      case 'yes_no':
        return new BooleanConfig();
      case 'single_choice':
      case 'multi_choice':
      case 'dropdown':
        return new ChoiceConfig();
      case 'cascading_choice':
        return new CascadingConfig();
      case 'ranking':
        return new RankingConfig();
      case 'date':
        return new DateConfig();
      case 'time':
        return new TimeConfig();
      case 'gps_point':
        return new GpsConfig();
      case 'photo':
      case 'audio':
      case 'video':
      case 'signature':
        return new MediaConfig();
      case 'display':
        return new DisplayConfig();
      case 'calculated':
        return new CalculatedConfig();
      case 'hidden':
        return new HiddenConfig();
      case 'repeat_group':
        return new RepeatGroupConfig();
      case 'matrix_single':
      case 'matrix_multi':
        return new MatrixConfig({ isMulti: type === 'matrix_multi' });
    }
  },
});
