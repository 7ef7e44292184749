/*
 * Plays scripted touches and wheel steps into a gesture tracker joined to a real camera, then
 * checks the camera's position, the reported taps and the fling state. Every test builds its own
 * pair with world(), and times are passed in as plain numbers, so no timer runs. Where the map
 * should follow a gesture, a test notes the geographic point under a screen spot beforehand and
 * asks afterwards where that point is drawn.
 */
import { pointAt, screenOf, TarvenaMapCamera, type ScreenPoint } from './map-camera';
import { MapGestureTracker, type MapTouch } from './map-gestures';

const size = { width: 400, height: 600 };
const start = { centre: { latitude: -6.9, longitude: 107.6 }, zoom: 16, rotation: 0 };

function world() {
  const camera = new TarvenaMapCamera();
  // The camera needs a position before any gesture: the tracker skips zooming without one, and the
  // tests read camera.position as non-null.
  camera.placeOnce(() => start);
  const taps: ScreenPoint[] = [];
  const tracker = new MapGestureTracker(camera);
  tracker.resize(size);
  tracker.listenForTaps((at) => taps.push(at));
  return { camera, tracker, taps };
}

const finger = (x: number, y: number, id = 'a'): MapTouch => ({ id, x, y });

/** One finger down at the first point, through the others 16 ms apart, then lifted. */
function stroke(tracker: MapGestureTracker, points: readonly (readonly [number, number])[], from = 0) {
  let time = from;
  for (const [x, y] of points) {
    tracker.touches([finger(x, y)], time);
    time += 16;
  }
  // The lift comes 16 ms after the last point, within the 50 ms in which a quick drag still
  // flings. Its time is returned so that a second stroke can be timed from it.
  tracker.touches([], time);
  return time;
}

describe('MapGestureTracker', () => {
  it('drags the map with one finger and reports no tap', () => {
    const { camera, tracker, taps } = world();
    const held = pointAt(camera.position!, size, { x: 100, y: 100 });
    stroke(tracker, [
      [100, 100],
      [103, 101],
      [140, 130],
      [160, 180],
    ]);
    // The second point is only about 3 pixels away, so the map waits. The third passes the slop
    // and pans the full 40 by 30 from the first point, so nothing is lost and the held point ends
    // under the finger.
    const now = screenOf(camera.position!, size, held);
    expect(now.x).toBeCloseTo(160, 4);
    expect(now.y).toBeCloseTo(180, 4);
    expect(taps).toEqual([]);
    expect(tracker.flinging).toBe(true);
  });

  it('reports a still touch as a tap without moving the map, also with a little jitter', () => {
    const { camera, tracker, taps } = world();
    stroke(tracker, [
      [50, 60],
      [53, 62],
      [51, 58],
    ]);
    // The tap carries the spot where the finger went down, not the last one, because the start is
    // not moved while the finger stays within the slop.
    expect(taps).toEqual([{ x: 50, y: 60 }]);
    expect(camera.position).toEqual(start);
  });

  it('zooms in one step around a double tap and keeps the second tap spot in place', () => {
    const { camera, tracker, taps } = world();
    const spot = { x: 305, y: 105 };
    const held = pointAt(camera.position!, size, spot);
    const end = stroke(tracker, [[300, 100]]);
    // The second lift comes 166 ms after the first and about 7 pixels away, inside the 300 ms and
    // 40 pixel limits. It zooms from 16 to 17 and is not reported, which leaves one tap.
    stroke(tracker, [[spot.x, spot.y]], end + 150);
    expect(taps).toHaveLength(1);
    expect(camera.position!.zoom).toBeCloseTo(17, 9);
    const now = screenOf(camera.position!, size, held);
    expect(now.x).toBeCloseTo(spot.x, 4);
    expect(now.y).toBeCloseTo(spot.y, 4);
  });

  it('takes two taps far apart in time as two taps', () => {
    const { camera, tracker, taps } = world();
    const end = stroke(tracker, [[10, 10]]);
    // Lift to lift this is 416 ms, over the 300 ms limit, so the second touch is reported as a tap
    // of its own and the zoom stays.
    stroke(tracker, [[10, 10]], end + 400);
    expect(taps).toHaveLength(2);
    expect(camera.position!.zoom).toBe(16);
  });

  it('pinches: twice the finger distance is one zoom step around their midpoint', () => {
    const { camera, tracker, taps } = world();
    const mid = { x: 200, y: 300 };
    const held = pointAt(camera.position!, size, mid);
    tracker.touches([finger(150, 300), finger(250, 300, 'b')], 0);
    // The distance grows from 100 to 200 pixels, and log2(200 / 100) adds exactly one zoom step.
    // The midpoint stays at 200, 300, so no pan is mixed in.
    tracker.touches([finger(100, 300), finger(300, 300, 'b')], 16);
    tracker.touches([], 32);
    expect(camera.position!.zoom).toBeCloseTo(17, 9);
    expect(camera.position!.rotation).toBe(0);
    const now = screenOf(camera.position!, size, held);
    expect(now.x).toBeCloseTo(mid.x, 4);
    expect(now.y).toBeCloseTo(mid.y, 4);
    expect(taps).toEqual([]);
    // A gesture that ever had two fingers neither flings nor counts as a tap when it is released.
    expect(tracker.flinging).toBe(false);
  });

  it('turns the map only once two fingers have turned past a small angle', () => {
    const { camera, tracker } = world();
    const at = (degrees: number) => {
      const rad = (degrees * Math.PI) / 180;
      return [
        finger(200 - 100 * Math.cos(rad), 300 - 100 * Math.sin(rad)),
        finger(200 + 100 * Math.cos(rad), 300 + 100 * Math.sin(rad), 'b'),
      ];
    };
    tracker.touches(at(0), 0);
    tracker.touches(at(8), 16);
    expect(camera.position!.rotation).toBe(0);
    // The 8 degrees so far were held back but counted. At 20 the total passes the 12 degree
    // threshold and is applied whole, so the map catches up with the fingers.
    tracker.touches(at(20), 32);
    expect(camera.position!.rotation).toBeCloseTo(20, 6);
    tracker.touches([], 48);
  });

  it('zooms with the wheel around the pointer: up zooms in', () => {
    const { camera, tracker } = world();
    tracker.wheel(-300, { x: 50, y: 50 });
    expect(camera.position!.zoom).toBeCloseTo(17, 9);
    // 300 pixels of wheel travel make one step: -300 took the zoom from 16 to 17, and 600 takes it
    // two steps down to 15.
    tracker.wheel(600, { x: 50, y: 50 });
    expect(camera.position!.zoom).toBeCloseTo(15, 9);
  });

  it('flings on after a quick drag, slowing down until it stops, and a new touch stops it', () => {
    const { camera, tracker } = world();
    stroke(tracker, [
      [100, 100],
      [120, 100],
      [140, 100],
    ]);
    const before = pointAt(camera.position!, size, { x: 200, y: 300 });
    let frames = 0;
    // The fling starts at 40 pixels in 32 ms, or 1.25 per ms, and keeps 95% of that each 16 ms. It
    // drops below the stopping speed of 0.02 after about 80 frames; the cap only ends the loop
    // should it never stop.
    while (tracker.advanceFling(16) && frames < 1000) frames++;
    expect(frames).toBeGreaterThan(5);
    expect(frames).toBeLessThan(1000);
    // The map kept moving right: what was mid-map is now right of it.
    expect(screenOf(camera.position!, size, before).x).toBeGreaterThan(200);

    stroke(tracker, [
      [100, 100],
      [120, 100],
      [140, 100],
    ]);
    // Any finger on the map clears the fling at once, before it has moved.
    tracker.touches([finger(0, 0)], 1000);
    expect(tracker.flinging).toBe(false);
  });

  it('does not fling when the finger stood still before it was lifted', () => {
    const { tracker } = world();
    for (const [x, time] of [
      [100, 0],
      [120, 16],
      [140, 32],
    ] as const) {
      tracker.touches([finger(x, 100)], time);
    }
    // The drag itself was fast enough, but its last move was at 32 ms, so 268 ms of standing still
    // rule out a fling.
    tracker.touches([], 300);
    expect(tracker.flinging).toBe(false);
  });
});
