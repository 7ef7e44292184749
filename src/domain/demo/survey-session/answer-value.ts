import { numberTextOf } from '../../../core/json/json-numbers';
import {
  isJsonObject,
  LosslessNumber,
  ownMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/json-value';
import { compareText } from '../../../core/text/text-order';
import { clampInt64, truncatedInt64OfText } from './int64';
import { hashText } from './value-hash';

/*
 * The answers of a demo interview: one frozen class per shape of answer, each with a literal
 * `kind` (its JSON "type"), joined in the union `AnswerValue`. Texts, choices, dates and times
 * with an empty text, and lists without an element, count as empty: the fields store `NoAnswer`
 * instead, so only hand-made values meet that rule.
 */

/** What every answer kind offers; the kinds differ in their one field. */
abstract class AnswerKind {
  abstract readonly kind: string;
  abstract get isEmpty(): boolean;
  get isAnswered(): boolean {
    return !this.isEmpty;
  }
  abstract toJson(): JsonObject;
  /** Same kind and equal field. */
  equals(other: unknown): boolean {
    return other instanceof AnswerKind && other.kind === this.kind && this.sameField(other as this);
  }
  /** Consistent with `equals`: the kind's wire name with the field's contents. */
  hashCode(): number {
    return hashText(`${this.kind}\u0000${this.fieldText()}`);
  }
  protected abstract sameField(other: this): boolean;
  protected abstract fieldText(): string;
}

/** The kinds whose one field is a text, empty when it is the empty text. */
abstract class TextFieldAnswer extends AnswerKind {
  protected abstract readonly jsonKey: string;
  protected abstract readonly text: string;
  get isEmpty(): boolean {
    return this.text === '';
  }
  toJson(): JsonObject {
    return { type: this.kind, [this.jsonKey]: this.text };
  }
  protected sameField(other: this): boolean {
    return other.text === this.text;
  }
  protected fieldText(): string {
    return this.text;
  }
}

export class TextAnswer extends TextFieldAnswer {
  readonly kind = 'text';
  protected readonly jsonKey = 'value';
  constructor(readonly value: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.value;
  }
}

/** A decimal number as the surveyor typed it; the engine reads the text when it needs the number. */
export class DecimalAnswer extends TextFieldAnswer {
  readonly kind = 'decimal';
  protected readonly jsonKey = 'value';
  constructor(readonly value: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.value;
  }
  /** Blank counts as empty here: the text is read as a number. */
  override get isEmpty(): boolean {
    return this.value.trim() === '';
  }
}

export class SingleChoiceAnswer extends TextFieldAnswer {
  readonly kind = 'single_choice';
  protected readonly jsonKey = 'optionId';
  constructor(readonly optionId: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.optionId;
  }
}

/** A calendar date; the date field writes year-month-day, such as 2024-05-01. */
export class DateAnswer extends TextFieldAnswer {
  readonly kind = 'date';
  protected readonly jsonKey = 'value';
  constructor(readonly value: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.value;
  }
}

/** A time of day; the time field writes hours and minutes, such as 09:05. */
export class TimeAnswer extends TextFieldAnswer {
  readonly kind = 'time';
  protected readonly jsonKey = 'value';
  constructor(readonly value: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.value;
  }
}

/** The id of the one GPS evidence that answers a location question. */
export class LocationAnswer extends TextFieldAnswer {
  readonly kind = 'location';
  protected readonly jsonKey = 'evidenceId';
  constructor(readonly evidenceId: string) {
    super();
    Object.freeze(this);
  }
  protected get text(): string {
    return this.evidenceId;
  }
}

export class IntegerAnswer extends AnswerKind {
  readonly kind = 'integer';
  /** A signed 64-bit integer; a larger one given is held at the bound on its side. */
  readonly value: bigint;
  constructor(value: bigint | number) {
    super();
    this.value = clampInt64(typeof value === 'bigint' ? value : BigInt(Math.trunc(value)));
    Object.freeze(this);
  }
  get isEmpty(): boolean {
    return false;
  }
  toJson(): JsonObject {
    return { type: this.kind, value: new LosslessNumber(this.value.toString()) };
  }
  protected sameField(other: this): boolean {
    return other.value === this.value;
  }
  protected fieldText(): string {
    return this.value.toString();
  }
}

export class BooleanAnswer extends AnswerKind {
  readonly kind = 'boolean';
  constructor(readonly value: boolean) {
    super();
    Object.freeze(this);
  }
  get isEmpty(): boolean {
    return false;
  }
  toJson(): JsonObject {
    return { type: this.kind, value: this.value };
  }
  protected sameField(other: this): boolean {
    return other.value === this.value;
  }
  protected fieldText(): string {
    return String(this.value);
  }
}

/** The kinds whose one field is a list of ids, compared in order and empty without an element. */
abstract class IdListAnswer extends AnswerKind {
  protected abstract readonly jsonKey: string;
  protected abstract readonly ids: readonly string[];
  get isEmpty(): boolean {
    return this.ids.length === 0;
  }
  toJson(): JsonObject {
    return { type: this.kind, [this.jsonKey]: [...this.ids] };
  }
  protected sameField(other: this): boolean {
    return sameTexts(other.ids, this.ids);
  }
  protected fieldText(): string {
    return JSON.stringify(this.ids);
  }
}

/** The chosen options in the order they were chosen. */
export class MultiChoiceAnswer extends IdListAnswer {
  readonly kind = 'multi_choice';
  protected readonly jsonKey = 'optionIds';
  readonly optionIds: readonly string[];
  constructor(optionIds: readonly string[]) {
    super();
    this.optionIds = Object.freeze([...optionIds]);
    Object.freeze(this);
  }
  protected get ids(): readonly string[] {
    return this.optionIds;
  }
}

/** One option id per level, from the top level down. */
export class CascadingChoiceAnswer extends IdListAnswer {
  readonly kind = 'cascading_choice';
  protected readonly jsonKey = 'optionPath';
  readonly optionPath: readonly string[];
  constructor(optionPath: readonly string[]) {
    super();
    this.optionPath = Object.freeze([...optionPath]);
    Object.freeze(this);
  }
  protected get ids(): readonly string[] {
    return this.optionPath;
  }
}

/** The options in rank order, first place first. */
export class RankingAnswer extends IdListAnswer {
  readonly kind = 'ranking';
  protected readonly jsonKey = 'optionIds';
  readonly optionIds: readonly string[];
  constructor(optionIds: readonly string[]) {
    super();
    this.optionIds = Object.freeze([...optionIds]);
    Object.freeze(this);
  }
  protected get ids(): readonly string[] {
    return this.optionIds;
  }
}

/** The evidence items (photos, recordings, a signature) that answer a media question. */
export class EvidenceRefsAnswer extends IdListAnswer {
  readonly kind = 'evidence_refs';
  protected readonly jsonKey = 'evidenceIds';
  readonly evidenceIds: readonly string[];
  constructor(evidenceIds: readonly string[]) {
    super();
    this.evidenceIds = Object.freeze([...evidenceIds]);
    Object.freeze(this);
  }
  protected get ids(): readonly string[] {
    return this.evidenceIds;
  }
}

/** Row id to the option chosen in that row; equal to another whatever the order of its rows. */
export class MatrixSingleAnswer extends AnswerKind {
  readonly kind = 'matrix_single';
  readonly rows: ReadonlyMap<string, string>;
  constructor(rows: Iterable<readonly [string, string]>) {
    super();
    this.rows = new Map(rows);
    Object.freeze(this);
  }
  /** Empty only without a row; a row whose option id is the empty text answers the matrix. */
  get isEmpty(): boolean {
    return this.rows.size === 0;
  }
  toJson(): JsonObject {
    return { type: this.kind, rows: objectOf(this.rows, (optionId) => optionId) };
  }
  protected sameField(other: this): boolean {
    return sameRows(other.rows, this.rows, (a, b) => a === b);
  }
  protected fieldText(): string {
    return JSON.stringify(sortedEntries(this.rows));
  }
}

/** Row id to the options chosen in that row, each row's list in order. */
export class MatrixMultiAnswer extends AnswerKind {
  readonly kind = 'matrix_multi';
  readonly rows: ReadonlyMap<string, readonly string[]>;
  constructor(rows: Iterable<readonly [string, readonly string[]]>) {
    super();
    const copy = new Map<string, readonly string[]>();
    for (const [rowId, optionIds] of rows) copy.set(rowId, Object.freeze([...optionIds]));
    this.rows = copy;
    Object.freeze(this);
  }
  /** Empty while no row holds an option, also when there is no row. */
  get isEmpty(): boolean {
    for (const optionIds of this.rows.values()) if (optionIds.length > 0) return false;
    return true;
  }
  toJson(): JsonObject {
    return { type: this.kind, rows: objectOf(this.rows, (optionIds) => [...optionIds]) };
  }
  protected sameField(other: this): boolean {
    return sameRows(other.rows, this.rows, sameTexts);
  }
  protected fieldText(): string {
    return JSON.stringify(sortedEntries(this.rows));
  }
}

/** The answer of a question that has none; every `NoAnswer` equals every other. */
export class NoAnswer extends AnswerKind {
  readonly kind = 'none';
  /** The one value writers use; `new NoAnswer()` makes an equal one. */
  static readonly instance: NoAnswer = new NoAnswer();
  constructor() {
    super();
    Object.freeze(this);
  }
  get isEmpty(): boolean {
    return true;
  }
  toJson(): JsonObject {
    return { type: this.kind };
  }
  protected sameField(): boolean {
    return true;
  }
  protected fieldText(): string {
    return '';
  }
  override hashCode(): number {
    return hashText('none');
  }
}

/** The closed family of answers; dispatch on `kind`. */
export type AnswerValue =
  | TextAnswer
  | IntegerAnswer
  | DecimalAnswer
  | BooleanAnswer
  | SingleChoiceAnswer
  | MultiChoiceAnswer
  | CascadingChoiceAnswer
  | RankingAnswer
  | DateAnswer
  | TimeAnswer
  | LocationAnswer
  | EvidenceRefsAnswer
  | MatrixSingleAnswer
  | MatrixMultiAnswer
  | NoAnswer;

export const AnswerValue = Object.freeze({
  /** The answer an object of stored JSON holds; `NoAnswer` for an unknown or absent "type". */
  fromJson(json: unknown): AnswerValue {
    const object: JsonObject = isJsonObject(json) ? json : {};
    const type = ownMember(object, 'type');
    switch (typeof type === 'string' ? type : null) {
      case 'text':
        return new TextAnswer(textOf(ownMember(object, 'value'), ''));
      case 'integer':
        return integerOf(ownMember(object, 'value'));
      case 'decimal':
        return new DecimalAnswer(textOf(ownMember(object, 'value'), '0'));
      case 'boolean':
        return new BooleanAnswer(ownMember(object, 'value') === true);
      case 'single_choice':
        return new SingleChoiceAnswer(textOf(ownMember(object, 'optionId'), ''));
      case 'multi_choice':
        return new MultiChoiceAnswer(textsOf(ownMember(object, 'optionIds')));
      case 'cascading_choice':
        return new CascadingChoiceAnswer(textsOf(ownMember(object, 'optionPath')));
      case 'ranking':
        return new RankingAnswer(textsOf(ownMember(object, 'optionIds')));
      case 'date':
        return new DateAnswer(textOf(ownMember(object, 'value'), ''));
      case 'time':
        return new TimeAnswer(textOf(ownMember(object, 'value'), ''));
      case 'location':
        return new LocationAnswer(textOf(ownMember(object, 'evidenceId'), ''));
      case 'evidence_refs':
        return new EvidenceRefsAnswer(textsOf(ownMember(object, 'evidenceIds')));
      case 'matrix_single':
        return new MatrixSingleAnswer(rowsOf(ownMember(object, 'rows'), (value) => textOf(value, '')));
      case 'matrix_multi':
        return new MatrixMultiAnswer(rowsOf(ownMember(object, 'rows'), textsOf));
      default:
        return NoAnswer.instance;
    }
  },
});

/** A text value, or `fallback` when it is absent or not a text. */
function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The text elements of a list, in order; anything but a list gives none. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/** The number truncated toward zero; stored JSON without a number holds no integer answer. */
function integerOf(value: unknown): AnswerValue {
  const text = numberTextOf(value);
  const integer = text === null ? null : truncatedInt64OfText(text);
  return integer === null ? NoAnswer.instance : new IntegerAnswer(integer);
}

function rowsOf<V>(value: unknown, read: (value: unknown) => V): [string, V][] {
  if (!isJsonObject(value)) return [];
  return Object.keys(value).map((rowId) => [rowId, read(value[rowId])]);
}

function objectOf<V>(rows: ReadonlyMap<string, V>, write: (value: V) => JsonValue): JsonObject {
  const object: JsonObject = {};
  for (const [rowId, value] of rows) {
    Object.defineProperty(object, rowId, {
      value: write(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

function sameRows<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  same: (x: V, y: V) => boolean,
): boolean {
  if (a.size !== b.size) return false;
  for (const [rowId, value] of a) {
    const other = b.get(rowId);
    if (other === undefined || !same(value, other)) return false;
  }
  return true;
}

function sortedEntries<V>(rows: ReadonlyMap<string, V>): [string, V][] {
  return [...rows].sort(([a], [b]) => compareText(a, b));
}
