/*
 * Checks the pure functions behind the target map: which targets are mapped, where the camera
 * starts, how pins and circles look, and what the selected target's card offers. Small builders
 * make targets and lists around one fixed position, and each test passes them straight to the
 * functions, with no rendering. The camera tests project the points back to the screen, so they
 * check the visible result instead of a zoom number.
 */
import { JobAllocation } from '../../domain/v2/store/job-record';
import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { screenOf } from '../../shared/design-system/map-camera';
import { locationFix } from '../../testing/v2/evidence-fixture';
import { jobRecord } from '../../testing/v2/package-stand-in';
import {
  initialTargetCamera,
  targetCardFacts,
  targetMapCircles,
  targetMapPlan,
  targetPin,
} from './target-map-view-model';

const palette = { done: '#17C653', open: '#F8285A', position: '#1B84FF' };
/**
 * Builds an open target with a radius of 80 metres. `extra` is spread last, so a test can override
 * a default, such as a null radius, or add a status.
 */
const place = (id: string, latitude: number | null, longitude: number | null, extra = {}) =>
  new TargetLocation({ id, code: id, name: id, latitude, longitude, radiusMeters: 80, ...extra });
const listOf = (...targets: TargetLocation[]) =>
  new TargetList({ enabled: true, allowNewLocation: false, mode: 'visit', targets });
const size = { width: 412, height: 640 };
/**
 * Shared by the tests as the user's position. Targets placed at -6.9, 107.6 lie exactly on it, at
 * distance 0.
 */
const here = locationFix({ latitude: -6.9, longitude: 107.6, accuracy: 12 });

describe('targetMapPlan and the first camera', () => {
  it('maps the targets with both coordinates in list order, then the position, and counts the rest', () => {
    // Having one coordinate isn't enough: 'lat-only' is left out just like 'none', so 4 targets
    // with 2 mapped give a hidden count of 2.
    const plan = targetMapPlan(
      listOf(
        place('a', -6.91, 107.61),
        place('lat-only', -6.9, null),
        place('none', null, null),
        place('b', -6.92, 107.62),
      ),
      here,
    );
    expect(plan.mapped.map((t) => t.id)).toEqual(['a', 'b']);
    expect(plan.points).toEqual([
      { latitude: -6.91, longitude: 107.61 },
      { latitude: -6.92, longitude: 107.62 },
      { latitude: -6.9, longitude: 107.6 },
    ]);
    expect(plan.hiddenCount).toBe(2);
  });

  // With fewer than two points there is nothing to fit: no point gives null, and one point,
  // whether a target or the position, is centred at zoom 16.
  it.each([
    ['no mapped target and no position', listOf(place('x', null, null)), null, null],
    [
      'no mapped target but a position',
      listOf(place('x', null, null)),
      here,
      { centre: { latitude: -6.9, longitude: 107.6 }, zoom: 16, rotation: 0 },
    ],
    [
      'one mapped target and no position',
      listOf(place('a', -6.91, 107.61)),
      null,
      { centre: { latitude: -6.91, longitude: 107.61 }, zoom: 16, rotation: 0 },
    ],
  ])('with %s places no fit', (_name, list, position, camera) => {
    expect(initialTargetCamera(targetMapPlan(list, position).points, size)).toEqual(camera);
  });

  it('fits two or more points with 56 pixels free and never closer than zoom 17', () => {
    // The three points span 0.05 degrees of latitude but 0.02 of longitude. Inside the padding
    // there are 528 by 300 pixels, so height is the tighter side: the outer points land on y 56
    // and 584, while x merely has to stay within its margins.
    const spread = targetMapPlan(listOf(place('a', -6.88, 107.6), place('b', -6.93, 107.62)), here);
    const camera = initialTargetCamera(spread.points, size)!;
    const shown = spread.points.map((p) => screenOf(camera, size, p));
    expect(Math.min(...shown.map((p) => p.y))).toBeCloseTo(56, 6);
    expect(Math.max(...shown.map((p) => p.y))).toBeCloseTo(size.height - 56, 6);
    expect(shown.every((p) => p.x >= 56 - 1e-6 && p.x <= size.width - 56 + 1e-6)).toBe(true);

    // These two points are about a metre apart, so an unlimited fit would zoom in much further;
    // the cap of 17 decides.
    const close = targetMapPlan(listOf(place('a', -6.9, 107.6), place('b', -6.90001, 107.60001)), null);
    expect(initialTargetCamera(close.points, size)!.zoom).toBe(17);
  });
});

describe('pins and circles', () => {
  // A status other than 'done' is drawn as open, which the 'skipped' row pins down. Selection
  // changes the size and leaves the colour alone.
  it.each([
    ['an open target', place('o', 0, 0), false, 40, palette.open],
    ['the selected open target', place('o', 0, 0), true, 52, palette.open],
    ['a done target', place('d', 0, 0, { status: 'done' }), false, 40, palette.done],
    ['the selected done target', place('d', 0, 0, { status: 'done' }), true, 52, palette.done],
    ['a target of another status', place('s', 0, 0, { status: 'skipped' }), false, 40, palette.open],
  ])('draws %s', (_name, target, selected, size, color) => {
    expect(targetPin(target, selected, palette)).toEqual({ size, color });
  });

  it('circles open targets with a radius in red, then the accuracy in blue', () => {
    const plan = targetMapPlan(
      listOf(
        place('open', -6.91, 107.61),
        place('done', -6.92, 107.62, { status: 'done' }),
        place('no-radius', -6.93, 107.63, { radiusMeters: null }),
      ),
      here,
    );
    // toEqual on the whole array also fixes the order and proves that the done target and the one
    // without a radius add no circle.
    expect(targetMapCircles(plan.mapped, here, palette)).toEqual([
      {
        key: 'target-open',
        centre: { latitude: -6.91, longitude: 107.61 },
        metres: 80,
        color: palette.open,
        fillOpacity: 0.08,
        strokeOpacity: 0.5,
      },
      {
        key: 'position',
        centre: { latitude: -6.9, longitude: 107.6 },
        metres: 12,
        color: palette.position,
        fillOpacity: 0.15,
        strokeOpacity: 1,
      },
    ]);
  });

  it('draws no accuracy circle for an accuracy of 0', () => {
    expect(targetMapCircles([], locationFix({ accuracy: 0 }), palette)).toEqual([]);
  });
});

describe('targetCardFacts', () => {
  const open = place('o', -6.9, 107.6);
  const done = place('d', -6.9, 107.6, { status: 'done' });
  const available = jobRecord({ jobId: 'job-1' });
  // Live equals quota here and `full` is set as well; targetCardFacts reads the flag and doesn't
  // compare the counts.
  const full = jobRecord({
    jobId: 'job-1',
    allocation: new JobAllocation({ quota: 5, live: 5, qcOk: 0, full: true }),
  });

  // Each withheld row breaks one condition of the start. The last row shows that a full allocation
  // isn't such a condition: it stays offered and is disabled through fullAllocation.
  it.each([
    ['an open target of an available job', open, [available], false, true],
    ['a done target', done, [available], false, false],
    ['a job the list does not hold', open, [jobRecord({ jobId: 'job-2' })], false, false],
    ['a job list not known yet', open, undefined, false, false],
    ['a paused job', open, [jobRecord({ jobId: 'job-1', jobState: 'paused' })], false, false],
    ['a job with an open draft', open, [available], true, false],
    ['a full allocation (offered, but disabled)', open, [full], false, true],
  ])('offers a start for %s: %p', (_name, target, jobs, hasOpenDraft, offered) => {
    const facts = targetCardFacts({ target, jobId: 'job-1', jobs, hasOpenDraft, position: null });
    expect(facts.startOffered).toBe(offered);
  });

  it('names the full allocation that disables the start', () => {
    expect(
      targetCardFacts({ target: open, jobId: 'job-1', jobs: [full], hasOpenDraft: false, position: null })
        .fullAllocation,
    ).toMatchObject({ quota: 5, live: 5 });
    expect(
      targetCardFacts({
        target: open,
        jobId: 'job-1',
        jobs: [available],
        hasOpenDraft: false,
        position: null,
      }).fullAllocation,
    ).toBeNull();
  });

  it('shows here or a distance for done targets too, and nothing without a position or a radius', () => {
    // Fixes the other inputs, so that target and position alone decide the proximity.
    const at = (target: TargetLocation, position: ReturnType<typeof locationFix> | null) =>
      targetCardFacts({ target, jobId: 'job-1', jobs: [available], hasOpenDraft: false, position }).proximity;
    expect(at(done, here)).toEqual({ kind: 'here' });
    // 0.05 degrees of latitude is roughly 5.5 km, far outside the 80 metre radius.
    expect(at(place('far', -6.95, 107.6, { status: 'done' }), here)).toMatchObject({ kind: 'away' });
    // Standing right on the target isn't 'here' when it has no radius to be inside of; it is
    // reported as 0 metres away.
    expect(at(place('no-radius', -6.9, 107.6, { radiusMeters: null }), here)).toMatchObject({
      kind: 'away',
      metres: 0,
    });
    expect(at(open, null)).toBeNull();
  });
});
