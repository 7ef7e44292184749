/*
 * Reads the members of one JSON object by name and expected type, and throws a WireDecodeError at
 * the first mismatch. Required reads look the member up and end in a shared failure that names
 * model and member; optional reads first test for presence and then delegate to the required read,
 * so both apply the same check. List reads build on the array read. A reader only looks at its
 * source, so members can be read in any order and more than once.
 */
import { safeIntegerOf } from '../../../core/json/json-numbers';
import { hasOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { WireDecodeError } from './api-errors';

/**
 * Strict reads of one server object's members. "Optional" accepts absent or null; a present
 * value of another JSON type fails like a missing required one.
 */
export class WireReader {
  constructor(
    readonly source: JsonObject,
    private readonly model: string,
  ) {}

  static of(value: unknown, model: string): WireReader {
    if (!isJsonObject(value)) throw new WireDecodeError(`${model}: expected an object`);
    return new WireReader(value, model);
  }

  /**
   * Only own members count, so a name such as "toString" is not found on the prototype.
   */
  private has(name: string): boolean {
    return hasOwn(this.source, name) && this.source[name] !== null;
  }

  private raw(name: string): JsonValue | undefined {
    return hasOwn(this.source, name) ? this.source[name] : undefined;
  }

  /**
   * The declared never return type lets the compiler narrow the value after the check in each
   * caller.
   */
  private fail(name: string, expected: string): never {
    return this.failWith(`${this.model}.${name}: expected ${expected}`);
  }

  failWith(message: string): never {
    throw new WireDecodeError(message);
  }

  text(name: string): string {
    const value = this.raw(name);
    if (typeof value !== 'string') this.fail(name, 'a text');
    return value;
  }

  optionalText(name: string): string | null {
    // An empty text is present and comes back as '', not null.
    return this.has(name) ? this.text(name) : null;
  }

  boolean(name: string): boolean {
    const value = this.raw(name);
    if (typeof value !== 'boolean') this.fail(name, 'a boolean');
    return value;
  }

  optionalBoolean(name: string): boolean | null {
    return this.has(name) ? this.boolean(name) : null;
  }

  integer(name: string): number {
    // The ?? keeps a 0, which || would turn into a failure.
    return safeIntegerOf(this.raw(name)) ?? this.fail(name, 'an integer');
  }

  optionalInteger(name: string): number | null {
    return this.has(name) ? this.integer(name) : null;
  }

  object(name: string): JsonObject {
    const value = this.raw(name);
    if (!isJsonObject(value)) this.fail(name, 'an object');
    return value;
  }

  optionalObject(name: string): JsonObject | null {
    return this.has(name) ? this.object(name) : null;
  }

  array(name: string): JsonValue[] {
    const value = this.raw(name);
    if (!Array.isArray(value)) this.fail(name, 'an array');
    return value;
  }

  optionalArray(name: string): JsonValue[] | null {
    return this.has(name) ? this.array(name) : null;
  }

  objects(name: string): JsonObject[] {
    // The error names the list, not the position: "ApiJobPage.items: expected objects".
    return this.array(name).map((element) => (isJsonObject(element) ? element : this.fail(name, 'objects')));
  }

  texts(name: string): string[] {
    return this.array(name).map((element) =>
      typeof element === 'string' ? element : this.fail(name, 'texts'),
    );
  }

  integers(name: string): number[] {
    return this.array(name).map((element) => safeIntegerOf(element) ?? this.fail(name, 'integers'));
  }

  instant(name: string): Instant {
    const text = this.text(name);
    // A non-text value has already failed as "expected a text"; this message means the text did
    // not parse.
    return Instant.tryParse(text) ?? this.fail(name, 'an ISO 8601 date-time');
  }

  optionalInstant(name: string): Instant | null {
    return this.has(name) ? this.instant(name) : null;
  }
}
