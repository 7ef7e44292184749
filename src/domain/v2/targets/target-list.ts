/*
 * Turns a job-targets object into frozen value objects and answers questions about them: which
 * targets are open, which is nearest, and whether a point lies within a target's radius.
 * TargetList.fromJson reads the list's own members, then hands each object element to
 * TargetLocation.fromJson together with the intercept flag taken from the mode. Both use the small
 * readers below, which treat absent and null alike and throw TargetListFormatError for a wrong
 * type. toJson writes a form that fromJson can read back, leaving out what reading supplies again.
 */
import { numberTextOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonMap, ownMember } from '../../../core/json/json-value';
import { haversineDistanceMeters } from '../../location/distance';

/** A job-targets object with a member of the wrong type: the whole list is unreadable. */
export class TargetListFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the name inherited from TypeError would appear in logs and in the error's text.
    this.name = 'TargetListFormatError';
  }
}

/**
 * An empty text is returned as it is; only an absent member or null gives null. The argument where
 * serves only the message, as in "target.label: expected a text".
 */
function optionalText(source: JsonMap, name: string, where: string): string | null {
  const value = ownMember(source, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TargetListFormatError(`${where}.${name}: expected a text`);
  return value;
}

function requiredText(source: JsonMap, name: string, where: string): string {
  // The fallback runs on null alone, so an empty text satisfies a required member. A wrong type
  // has already thrown inside optionalText.
  return optionalText(source, name, where) ?? fail(`${where}.${name}: required text is missing`);
}

// Numbers come as plain numbers (cached form) or losslessly read ones (server answers).
function optionalFloat(source: JsonMap, name: string, where: string): number | null {
  const value = ownMember(source, name);
  if (value === undefined || value === null) return null;
  const text = numberTextOf(value);
  // A text such as "-6.1" is refused, not converted, so a changed member type shows up at once.
  if (text === null) throw new TargetListFormatError(`${where}.${name}: expected a number`);
  // The result is a double, so digits beyond its precision are lost even when the source was read
  // losslessly.
  return Number(text);
}

function optionalWhole(source: JsonMap, name: string, where: string): number | null {
  const value = optionalFloat(source, name, where);
  // Cuts toward zero: 49.9 becomes 49 and 5.9 becomes 5. For a radius this means a fraction never
  // widens the accepted area.
  return value === null ? null : Math.trunc(value);
}

/**
 * A throw statement cannot stand after ??, but a call can, and the return type never lets the
 * whole expression keep the type string.
 */
function fail(message: string): never {
  throw new TargetListFormatError(message);
}

/**
 * Only id, code and name must be given; the constructor fills in a default for each of the others.
 */
export interface TargetLocationFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly label?: string | null;
  readonly address?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly radiusMeters?: number | null;
  readonly status?: string;
  readonly doneAt?: string | null;
  readonly quota?: number | null;
  readonly doneCount?: number;
  readonly intercept?: boolean;
}

/** One place of a job's target list. */
export class TargetLocation {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly label: string | null;
  readonly address: string | null;
  /**
   * Either coordinate may be present without the other; such a target is accepted but counts as
   * having no position.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * Null makes isHere answer false for every point.
   */
  readonly radiusMeters: number | null;
  /** "done" for a finished target; any other text counts as open. */
  readonly status: string;
  /**
   * Kept as the text received: it is not parsed as a date, so any wording is accepted and cached
   * unchanged.
   */
  readonly doneAt: string | null;
  readonly quota: number | null;
  readonly doneCount: number;
  /**
   * Copied from the list's mode at reading, so all targets read from one object share the same
   * value.
   */
  readonly intercept: boolean;

  constructor(fields: TargetLocationFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    // These defaults replace undefined and null only, so a real 0 or an empty text is kept.
    this.label = fields.label ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.radiusMeters = fields.radiusMeters ?? null;
    this.status = fields.status ?? 'open';
    this.doneAt = fields.doneAt ?? null;
    this.quota = fields.quota ?? null;
    this.doneCount = fields.doneCount ?? 0;
    this.intercept = fields.intercept ?? false;
    // Has to stay last, since assignments after it would throw. Every field holds a primitive, so
    // this shallow freeze makes the whole target immutable.
    Object.freeze(this);
  }

  /**
   * Members are read in the order written here and the first bad one throws, so an error names a
   * single member even when several are wrong.
   */
  static fromJson(json: JsonMap, intercept: boolean): TargetLocation {
    const where = 'target';
    return new TargetLocation({
      id: requiredText(json, 'id', where),
      code: requiredText(json, 'code', where),
      name: requiredText(json, 'name', where),
      status: optionalText(json, 'status', where) ?? 'open',
      label: optionalText(json, 'label', where),
      address: optionalText(json, 'address', where),
      latitude: optionalFloat(json, 'latitude', where),
      longitude: optionalFloat(json, 'longitude', where),
      radiusMeters: optionalWhole(json, 'radiusMeters', where),
      doneAt: optionalText(json, 'doneAt', where),
      quota: optionalWhole(json, 'quota', where),
      doneCount: optionalWhole(json, 'doneCount', where) ?? 0,
      intercept,
    });
  }

  get isDone(): boolean {
    // The comparison is exact: "DONE" leaves the target open.
    return this.status === 'done';
  }

  /** Metres from the point, or null without both coordinates. */
  distanceFrom(latitude: number, longitude: number): number | null {
    // Compared with null and not tested for truth, because 0 is a real coordinate on the equator
    // or the prime meridian.
    if (this.latitude === null || this.longitude === null) return null;
    return haversineDistanceMeters(latitude, longitude, this.latitude, this.longitude);
  }

  /** Within the target's own radius (the list's radius is no fallback); the radius itself counts. */
  isHere(latitude: number, longitude: number): boolean {
    if (this.radiusMeters === null) return false;
    const distance = this.distanceFrom(latitude, longitude);
    // With a radius of 112, a distance of 111.2 m is here and 122.3 m is not. A target without a
    // position gives null and so false.
    return distance !== null && distance <= this.radiusMeters;
  }

  /**
   * Null members stay in the object, so JSON.stringify writes them, whereas undefined ones would
   * vanish. intercept is left out, which means a single target cannot be restored without knowing
   * the list's mode.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      status: this.status,
      label: this.label,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      radiusMeters: this.radiusMeters,
      doneAt: this.doneAt,
      quota: this.quota,
      doneCount: this.doneCount,
    };
  }
}

export type TargetMode = 'visit' | 'intercept';

export interface TargetListFields {
  readonly enabled: boolean;
  readonly allowNewLocation: boolean;
  readonly radiusMeters?: number | null;
  readonly outsideAction?: string | null;
  readonly wave?: string | null;
  readonly targets: readonly TargetLocation[];
  readonly fromCache?: boolean;
  readonly mode: TargetMode;
}

/** A job's target locations, as the server sends them and as the app caches them. */
export class TargetList {
  readonly enabled: boolean;
  readonly allowNewLocation: boolean;
  /**
   * Carried and cached for callers; none of the position methods here consult it.
   */
  readonly radiusMeters: number | null;
  readonly outsideAction: string | null;
  readonly wave: string | null;
  readonly targets: readonly TargetLocation[];
  /**
   * Set from the option passed to fromJson and never written by toJson, so a stored list does not
   * claim its own origin.
   */
  readonly fromCache: boolean;
  readonly mode: TargetMode;

  constructor(fields: TargetListFields) {
    this.enabled = fields.enabled;
    this.allowNewLocation = fields.allowNewLocation;
    this.radiusMeters = fields.radiusMeters ?? null;
    this.outsideAction = fields.outsideAction ?? null;
    this.wave = fields.wave ?? null;
    // Copied first, so the caller's array is neither frozen nor able to change this list later.
    // The array needs its own freeze because freezing the list does not reach into it.
    this.targets = Object.freeze([...fields.targets]);
    this.fromCache = fields.fromCache ?? false;
    this.mode = fields.mode;
    Object.freeze(this);
  }

  /** The list of a job without targets. */
  static empty(): TargetList {
    // Gives the same values as reading an object without members.
    return new TargetList({ enabled: false, allowNewLocation: false, targets: [], mode: 'visit' });
  }

  /** Reads the job-targets object; a member of the wrong type throws `TargetListFormatError`. */
  static fromJson(json: JsonMap, options: { fromCache?: boolean } = {}): TargetList {
    const where = 'targets';
    // Any other value, even one of the wrong type, means visit and does not throw. It is settled
    // before the targets are read because each of them needs it.
    const mode: TargetMode = ownMember(json, 'mode') === 'intercept' ? 'intercept' : 'visit';
    const radiusMeters = optionalWhole(json, 'radiusMeters', where);
    const outsideAction = optionalText(json, 'outsideAction', where);
    const wave = optionalText(json, 'wave', where);
    const elements = ownMember(json, 'targets');
    // Absent and null mean no targets. Anything else that is not an array throws, so a malformed
    // answer is not mistaken for an empty list.
    if (elements !== undefined && elements !== null && !Array.isArray(elements)) {
      throw new TargetListFormatError('targets.targets: expected an array');
    }
    // Elements that are not objects are dropped, but an object with a bad or missing member throws
    // and takes the whole list with it.
    const targets = ((elements as unknown[] | null | undefined) ?? [])
      .filter(isJsonObject)
      .map((element) => TargetLocation.fromJson(element, mode === 'intercept'));
    // The flags must be literally true; 1 or "true" switches nothing on.
    return new TargetList({
      enabled: ownMember(json, 'enabled') === true,
      allowNewLocation: ownMember(json, 'allowNewLocation') === true,
      radiusMeters,
      outsideAction,
      wave,
      targets,
      fromCache: options.fromCache ?? false,
      mode,
    });
  }

  /**
   * The mode has to be written, since reading the cached form restores every target's intercept
   * flag from it.
   */
  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      allowNewLocation: this.allowNewLocation,
      radiusMeters: this.radiusMeters,
      outsideAction: this.outsideAction,
      wave: this.wave,
      mode: this.mode,
      targets: this.targets.map((target) => target.toJson()),
    };
  }

  byId(id: string): TargetLocation | null {
    // If ids repeat, the first in list order wins.
    return this.targets.find((target) => target.id === id) ?? null;
  }

  get open(): TargetLocation[] {
    // Builds a new array on each call, so callers may sort or change the result without touching
    // the list.
    return this.targets.filter((target) => !target.isDone);
  }

  get done(): TargetLocation[] {
    return this.targets.filter((target) => target.isDone);
  }

  get interviewCount(): number {
    // Counts open and finished targets alike; an empty list gives 0.
    return this.targets.reduce((sum, target) => sum + target.doneCount, 0);
  }

  get anyCoordinate(): boolean {
    // Both coordinates must belong to the same target: a latitude on one and a longitude on
    // another do not count.
    return this.targets.some((target) => target.latitude !== null && target.longitude !== null);
  }

  /** Open targets with a position, nearest first, then open targets without one in list order. */
  openNearestFirst(latitude: number, longitude: number): TargetLocation[] {
    // Each distance is computed once and stored beside its target, so sorting does not repeat the
    // calculation at every comparison.
    const placed: { target: TargetLocation; distance: number }[] = [];
    const unplaced: TargetLocation[] = [];
    for (const target of this.open) {
      const distance = target.distanceFrom(latitude, longitude);
      if (distance === null) unplaced.push(target);
      else placed.push({ target, distance });
    }
    // The sort is stable, so targets at equal distance keep their list order. Null distances were
    // set aside before, which keeps the subtraction meaningful.
    placed.sort((a, b) => a.distance - b.distance);
    return [...placed.map((entry) => entry.target), ...unplaced];
  }
}
