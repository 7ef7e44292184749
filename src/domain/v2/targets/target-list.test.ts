/*
 * Pins down how a job-targets object is read, cached and searched by position. Texts parsed
 * losslessly stand for server answers, while object literals and JSON.parse output supply plain
 * numbers; both enter through TargetList.fromJson. The reading cases separate what is tolerated
 * with a default from what refuses the whole list. The position cases share one list, which works
 * because lists and targets are frozen and no query changes them.
 */
import { parseLosslessJson } from '../../../core/json/json-value';
import { TargetList, TargetListFormatError } from './target-list';

// Server answers are read losslessly; the cached form may come back as plain numbers.
const server = (text: string) => TargetList.fromJson(parseLosslessJson(text) as Record<string, unknown>);
/**
 * Gives one element with the three required texts. The comma is added only when there are extra
 * fields, since a trailing comma would not parse: target('"status":null') ends in
 * "name":"N","status":null}.
 */
const target = (fields: string) => `{"id":"t","code":"C","name":"N"${fields ? `,${fields}` : ''}}`;

// Monas, Jakarta, and points due north of it: 0.001 degree of latitude is about 111.2 m.
const here = { latitude: -6.1754, longitude: 106.8272 };

describe('reading the job-targets object', () => {
  it('reads the whole object', () => {
    // Whole-number members are given fractions on purpose (49.9, 30.7, 5.9) to show that they are
    // cut and not rounded. The member "extra" is unknown to the reader and must be ignored.
    const list = server(
      '{"mode":"intercept","enabled":true,"allowNewLocation":true,"radiusMeters":49.9,"outsideAction":"warn",' +
        '"wave":"W1","extra":1,"targets":[' +
        '{"id":"a","code":"A1","name":"Toko A","label":"L","address":"Jl. 1","latitude":-6.1,"longitude":106.8,' +
        '"radiusMeters":30.7,"status":"done","doneAt":"2026-01-01T10:00:00+07:00","quota":5.9,"doneCount":3},' +
        '"skipped",7,null,' +
        '{"id":"b","code":"B1","name":"Toko B"}]}',
    );

    expect(list).toMatchObject({
      enabled: true,
      allowNewLocation: true,
      radiusMeters: 49,
      outsideAction: 'warn',
      wave: 'W1',
      mode: 'intercept',
      fromCache: false,
    });
    // The text, the number and the null between the two objects are dropped without an error, and
    // the remaining targets keep their order.
    expect(list.targets.map((t) => t.id)).toEqual(['a', 'b']);
    // The element carries no intercept member: the value comes from the list's mode.
    expect(list.targets[0]).toMatchObject({
      label: 'L',
      address: 'Jl. 1',
      latitude: -6.1,
      longitude: 106.8,
      radiusMeters: 30,
      status: 'done',
      doneAt: '2026-01-01T10:00:00+07:00',
      quota: 5,
      doneCount: 3,
      intercept: true,
    });
    expect(list.targets[1]).toMatchObject({ status: 'open', doneCount: 0, latitude: null, quota: null });
  });

  // The mode and the two flags never cause a refusal: only the exact text "intercept" and the
  // literal true count, and everything else falls back to visit or false.
  it.each([
    ['no targets member', '{}', { targets: [], mode: 'visit', enabled: false, allowNewLocation: false }],
    ['a capitalised mode', '{"mode":"Intercept"}', { mode: 'visit' }],
    ['a numeric mode', '{"mode":1}', { mode: 'visit' }],
    [
      'a text enabled flag',
      '{"enabled":"true","allowNewLocation":1}',
      { enabled: false, allowNewLocation: false },
    ],
    ['null targets', '{"targets":null,"radiusMeters":null}', { targets: [], radiusMeters: null }],
  ])('reads %s', (_case, text, expected) => {
    expect(server(text)).toMatchObject(expected);
  });

  it.each([
    ['a null status', '"status":null', false],
    ['an upper-case DONE', '"status":"DONE"', false],
    ['"done"', '"status":"done"', true],
  ])('counts a target with %s as done: %s', (_case, fields, done) => {
    // The single target must land in exactly one of the two groups, so both lengths are checked
    // together.
    const list = server(`{"targets":[${target(fields)}]}`);

    expect([list.open.length, list.done.length]).toEqual(done ? [0, 1] : [1, 0]);
  });

  it.each([
    ['a text doneCount', target('"doneCount":"3"')],
    ['a missing id', '{"code":"C","name":"N"}'],
    ['a numeric name', '{"id":"t","code":"C","name":5}'],
    ['a text latitude', target('"latitude":"-6.1"')],
    ['a boolean label', target('"label":true')],
  ])('refuses the whole list for a target with %s', (_case, element) => {
    // A valid target comes first, so the case shows that one bad element refuses the good ones too
    // instead of being skipped.
    expect(() => server(`{"targets":[${target('')},${element}]}`)).toThrow(TargetListFormatError);
  });

  it.each([
    ['a text radius', '{"radiusMeters":"50"}'],
    ['an object of targets', '{"targets":{}}'],
    ['a numeric wave', '{"wave":2}'],
  ])('refuses a list with %s', (_case, text) => {
    expect(() => server(text)).toThrow(TargetListFormatError);
  });
});

describe('cached form', () => {
  it('writes members in order with nulls, and reads back the same list from the cache', () => {
    // The first target has a position and a quota, the second has almost nothing, so the round
    // trip covers both filled and defaulted members.
    const original = server(
      `{"mode":"intercept","enabled":true,"radiusMeters":40,"targets":[${target('"latitude":-6.2,"longitude":106.9,"quota":4,"doneCount":1')},` +
        `{"id":"u","code":"U","name":"Tanpa posisi","status":"done","doneAt":"kemarin"}]}`,
    );

    const cached = original.toJson();
    const text = JSON.stringify(cached);
    const restored = TargetList.fromJson(JSON.parse(text), { fromCache: true });

    // Object.keys follows insertion order for such names, so this fixes the order in which the
    // cached text is written. fromCache is absent because it tells where a list was read from.
    expect(Object.keys(cached)).toEqual([
      'enabled',
      'allowNewLocation',
      'radiusMeters',
      'outsideAction',
      'wave',
      'mode',
      'targets',
    ]);
    // Unset members are written as null instead of being left out, and intercept is not written
    // per target because reading derives it from the mode again.
    expect(text).toContain(
      '{"id":"u","code":"U","name":"Tanpa posisi","status":"done","label":null,"address":null,"latitude":null,' +
        '"longitude":null,"radiusMeters":null,"doneAt":"kemarin","quota":null,"doneCount":0}',
    );
    expect(restored.fromCache).toBe(true);
    // Spreading copies the fields into plain objects, so fromCache can be overridden there; it is
    // the one field expected to differ after the round trip.
    expect({ ...restored, fromCache: false }).toEqual({ ...original });
    expect(restored.targets).toEqual(original.targets);
  });
});

describe('positions', () => {
  // The order is deliberately shuffled, and two targets lack a full position: one has only a
  // latitude, the other neither coordinate.
  const list = TargetList.fromJson({
    targets: [
      { id: 'far', code: 'F', name: 'Jauh', latitude: here.latitude + 0.01, longitude: here.longitude },
      { id: 'lat-only', code: 'L', name: 'Hanya lintang', latitude: here.latitude },
      {
        id: 'near',
        code: 'N',
        name: 'Dekat',
        latitude: here.latitude + 0.001,
        longitude: here.longitude,
        radiusMeters: 112,
      },
      {
        id: 'done',
        code: 'D',
        name: 'Selesai',
        latitude: here.latitude,
        longitude: here.longitude,
        status: 'done',
        doneCount: 2,
      },
      { id: 'none', code: 'X', name: 'Tanpa posisi', doneCount: 1 },
      { id: 'mid', code: 'M', name: 'Tengah', latitude: here.latitude, longitude: here.longitude + 0.005 },
    ],
  });

  it('orders open targets nearest first, unpositioned ones after in list order', () => {
    const ordered = list.openNearestFirst(here.latitude, here.longitude);

    // The distances are about 111 m for near, 553 m for mid and 1112 m for far. The target with id
    // done lies at the point itself, yet is missing because only open targets are listed.
    expect(ordered.map((t) => t.id)).toEqual(['near', 'mid', 'far', 'lat-only', 'none']);
  });

  it('measures great-circle distances in metres', () => {
    // The second argument is a number of decimals: 2 accepts a difference below 0.005 m, 1 a
    // difference below 0.05 m.
    expect(list.byId('near')?.distanceFrom(here.latitude, here.longitude)).toBeCloseTo(111.195, 2);
    expect(list.byId('far')?.distanceFrom(here.latitude, here.longitude)).toBeCloseTo(1111.95, 1);
    expect(list.byId('lat-only')?.distanceFrom(here.latitude, here.longitude)).toBeNull();
  });

  it('is here only within the target radius, the radius itself included', () => {
    const near = list.byId('near')!;

    expect(near.isHere(here.latitude, here.longitude)).toBe(true);
    // Moving 0.0001 degree south adds about 11 m, so 111.2 m becomes 122.3 m and passes the radius
    // of 112.
    expect(near.isHere(here.latitude - 0.0001, here.longitude)).toBe(false);
    // The point is exactly on the target, but without a radius of its own a target is never
    // "here".
    expect(list.byId('mid')!.isHere(here.latitude, here.longitude + 0.005)).toBe(false);
  });

  it('counts as here at exactly the radius and not beyond, with the fraction dropped', () => {
    const at = (radius: number) =>
      TargetList.fromJson({
        targets: [{ id: 't', code: 'C', name: 'N', latitude: 0, longitude: 0, radiusMeters: radius }],
      }).targets[0]!;
    // 49.5 m north of the equator point, in degrees of latitude.
    const north = (metres: number) => (metres * 180) / (Math.PI * 6371008.8);

    // The radius 49.9 is stored as 49, so a point 49.5 m away is outside although it lies within
    // the figure given.
    expect(at(49.9).isHere(north(49.5), 0)).toBe(false);
    expect(at(50).isHere(north(49.5), 0)).toBe(true);
    // Checks the inclusive bound. A larger earth radius in the distance function than the one used
    // by north would push the result above 49 and fail here.
    expect(at(49).isHere(north(49), 0)).toBe(true);
  });

  it('sums interviews, finds by id and sees coordinates', () => {
    // Two from the finished target and one from the open one without a position: neither status
    // nor position matters to the sum.
    expect(list.interviewCount).toBe(3);
    expect(list.byId('missing')).toBeNull();
    expect(list.anyCoordinate).toBe(true);
    expect(
      TargetList.fromJson({ targets: [{ id: 'a', code: 'A', name: 'A', latitude: 1 }] }).anyCoordinate,
    ).toBe(false);
  });
});
