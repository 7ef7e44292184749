/*
 * Tests the time window of an assignment, the stored names of three enumerations and the
 * manifest's own copy of its capability list. The window is checked twice: with fixed times around
 * each bound, and with random instants compared against a separately written condition.
 * `demoAssignment` supplies the records, and the cases override the fields they are about.
 */
import * as fc from 'fast-check';

import { Instant } from '../../../core/time/instant';
import { demoAssignment } from '../../../testing/demo/record-fixtures';
import { AssignmentPriority, PackageManifest, ServerAssignmentStatus } from './assignment';
import { ProjectStatus } from './project';

const at = (text: string) => Instant.parse(text);
const start = at('2024-05-01T01:00:00Z');
const end = at('2024-05-01T10:00:00Z');

describe('Assignment.isWithinWindow', () => {
  it.each<[string, Instant | null, Instant | null, string, boolean]>([
    ['exactly at the start', start, end, '2024-05-01T01:00:00Z', true],
    ['exactly at the end', start, end, '2024-05-01T10:00:00Z', true],
    ['a microsecond before the start', start, end, '2024-05-01T00:59:59.999999Z', false],
    ['a microsecond after the end', start, end, '2024-05-01T10:00:00.000001Z', false],
    ['inside', start, end, '2024-05-01T05:00:00Z', true],
    ['before a start without end', start, null, '2024-04-30T23:00:00Z', false],
    ['long after a start without end', start, null, '2030-01-01T00:00:00Z', true],
    ['long before an end without start', null, end, '2000-01-01T00:00:00Z', true],
    ['after an end without start', null, end, '2024-05-01T10:00:01Z', false],
  ])('%s', (_case, windowStart, windowEnd, time, expected) => {
    expect(demoAssignment({ windowStart, windowEnd }).isWithinWindow(at(time))).toBe(expected);
  });

  // Whole microseconds from the epoch up to the start of 2100 in UTC, which stays below the
  // largest integer a number holds exactly.
  const instant = fc
    .integer({ min: 0, max: 4_102_444_800_000_000 })
    .map((micros) => Instant.fromEpochMicroseconds(micros));

  it('is always true without bounds', () => {
    // Relies on the fixture having no window unless one is passed.
    const open = demoAssignment();
    fc.assert(fc.property(instant, (time) => open.isWithinWindow(time)));
  });

  it('is true exactly between the bounds, both included', () => {
    fc.assert(
      fc.property(instant, instant, instant, (a, b, time) => {
        // Random bounds arrive in either order, so they are sorted first; two equal ones give a
        // window of a single instant.
        const [low, high] = a.isAfter(b) ? [b, a] : [a, b];
        const inside = !time.isBefore(low) && !time.isAfter(high);
        return demoAssignment({ windowStart: low, windowEnd: high }).isWithinWindow(time) === inside;
      }),
    );
  });
});

describe('assignment values', () => {
  it.each([
    [AssignmentPriority, ['normal', 'high', 'urgent']],
    [ServerAssignmentStatus, ['assigned', 'open', 'closed', 'expired', 'revoked']],
    [ProjectStatus, ['active', 'paused', 'closed']],
  ])('are stored by member name, in declaration order (%#)', (enumeration, names) => {
    expect(enumeration.values).toEqual(names);
    for (const name of names) expect(enumeration.tryParse(name)).toBe(name);
    // 'NORMAL' must not be read as 'normal': matching is case-sensitive.
    expect(enumeration.tryParse(names[0]!.toUpperCase())).toBeNull();
  });

  it('keep their own copy of the manifest capabilities', () => {
    const capabilities = ['photo', 'gps'];
    const manifest = new PackageManifest({
      ...demoAssignment().manifest,
      requiredCapabilities: capabilities,
    });
    // Changes the caller's array after construction; had the manifest kept that array, 'video'
    // would show up in it.
    capabilities.push('video');
    expect(manifest.requiredCapabilities).toEqual(['photo', 'gps']);
    expect(Object.isFrozen(manifest.requiredCapabilities)).toBe(true);
  });
});
