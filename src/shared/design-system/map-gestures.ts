import type { MapSize, ScreenPoint, TarvenaMapCamera } from './map-camera';

export interface MapTouch {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/** A touch that travels less than this is a tap. */
const tapSlop = 8;
/** Two taps this close in time and place are a double tap, which zooms in one step. */
const doubleTapMs = 300;
const doubleTapSlop = 40;
/** Two fingers turn the map only once they have turned this far together. */
const rotationStartDegrees = 12;
/** A drag let go faster than this (pixels per millisecond) flings on. */
const flingStartSpeed = 0.25;
/** A finger lifted this long after its last move had stopped. */
const flingStillMs = 50;
/** A fling loses this share of its speed every 16 ms. */
const flingFriction = 0.05;
/** Wheel travel (pixels) per zoom step. */
const wheelPerZoom = 300;

type Baseline =
  | { readonly fingers: 1; readonly at: ScreenPoint }
  | {
      readonly fingers: 2;
      readonly mid: ScreenPoint;
      readonly distance: number;
      readonly angle: number;
    };

function midOf(a: MapTouch, b: MapTouch): ScreenPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function angleOf(a: MapTouch, b: MapTouch): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

// The smallest turn from one angle to the other, in degrees.
function turnBetween(from: number, to: number): number {
  return ((((to - from) % 360) + 540) % 360) - 180;
}

/**
 * Turns touches and wheel steps on the map into camera moves: one finger drags and flings, two
 * fingers pinch, pan and turn, a double tap and the wheel zoom around their point. A touch that
 * never travelled is reported as a tap.
 */
export class MapGestureTracker {
  private baseline: Baseline | null = null;
  private travelled = 0;
  private usedTwoFingers = false;
  private turned = 0;
  private rotating = false;
  private lastTap: { at: ScreenPoint; time: number } | null = null;
  private samples: { x: number; y: number; time: number }[] = [];
  private velocity: { x: number; y: number } | null = null;

  private size: MapSize = { width: 0, height: 0 };
  private onTap: (at: ScreenPoint) => void = () => undefined;

  constructor(private readonly camera: TarvenaMapCamera) {}

  /** The map's size, kept up to date by its view. */
  resize(size: MapSize): void {
    this.size = size;
  }

  /** Who hears of a tap that did not move the map. */
  listenForTaps(onTap: (at: ScreenPoint) => void): void {
    this.onTap = onTap;
  }

  /** The fingers now on the map; call on every touch start, move and end. */
  touches(touches: readonly MapTouch[], time: number): void {
    const [a, b] = touches;
    if (a === undefined) {
      this.release(time);
      return;
    }
    this.velocity = null;
    const fingers = b === undefined ? 1 : 2;
    if (this.baseline === null) {
      this.travelled = 0;
      this.usedTwoFingers = false;
      this.turned = 0;
      this.rotating = false;
      this.samples = [];
    }
    if (this.baseline === null || this.baseline.fingers !== fingers) {
      this.baseline = this.baselineOf(a, b);
      if (fingers === 2) this.usedTwoFingers = true;
      this.samples = [{ x: a.x, y: a.y, time }];
      return;
    }
    const size = this.size;
    if (this.baseline.fingers === 1) {
      const dx = a.x - this.baseline.at.x;
      const dy = a.y - this.baseline.at.y;
      // Until the finger leaves the slop the map stays, and the start stays where the finger went down.
      if (this.travelled <= tapSlop) {
        this.travelled = Math.hypot(dx, dy);
        if (this.travelled <= tapSlop) return;
      }
      this.camera.panBy(size, dx, dy);
      this.samples.push({ x: a.x, y: a.y, time });
      this.samples = this.samples.filter((sample) => time - sample.time <= 100);
    } else if (b !== undefined) {
      const mid = midOf(a, b);
      const distance = Math.hypot(b.x - a.x, b.y - a.y);
      const angle = angleOf(a, b);
      const base = this.baseline;
      this.travelled +=
        Math.hypot(mid.x - base.mid.x, mid.y - base.mid.y) + Math.abs(distance - base.distance);
      this.camera.panBy(size, mid.x - base.mid.x, mid.y - base.mid.y);
      const zoom = this.camera.position?.zoom;
      if (zoom !== undefined && base.distance > 0 && distance > 0) {
        this.camera.zoomAround(size, zoom + Math.log2(distance / base.distance), mid);
      }
      const turn = turnBetween(base.angle, angle);
      this.turned += turn;
      if (!this.rotating && Math.abs(this.turned) >= rotationStartDegrees) {
        this.rotating = true;
        this.camera.rotateAround(size, this.turned, mid);
      } else if (this.rotating) {
        this.camera.rotateAround(size, turn, mid);
      }
    }
    this.baseline = this.baselineOf(a, b);
  }

  /** A wheel step over the map: up zooms in around the pointer. */
  wheel(deltaY: number, at: ScreenPoint): void {
    const zoom = this.camera.position?.zoom;
    if (zoom === undefined || deltaY === 0) return;
    this.camera.zoomAround(this.size, zoom - deltaY / wheelPerZoom, at);
  }

  /** Moves an ongoing fling on by `ms`; false once it has stopped. */
  advanceFling(ms: number): boolean {
    const velocity = this.velocity;
    if (velocity === null) return false;
    this.camera.panBy(this.size, velocity.x * ms, velocity.y * ms);
    const keep = (1 - flingFriction) ** (ms / 16);
    this.velocity = { x: velocity.x * keep, y: velocity.y * keep };
    if (Math.hypot(this.velocity.x, this.velocity.y) < 0.02) this.velocity = null;
    return this.velocity !== null;
  }

  get flinging(): boolean {
    return this.velocity !== null;
  }

  private baselineOf(a: MapTouch, b: MapTouch | undefined): Baseline {
    if (b === undefined) return { fingers: 1, at: { x: a.x, y: a.y } };
    return { fingers: 2, mid: midOf(a, b), distance: Math.hypot(b.x - a.x, b.y - a.y), angle: angleOf(a, b) };
  }

  private release(time: number): void {
    const baseline = this.baseline;
    this.baseline = null;
    if (baseline === null) return;
    if (this.usedTwoFingers || this.travelled > tapSlop) {
      this.lastTap = null;
      const first = this.samples[0];
      const last = this.samples[this.samples.length - 1];
      // A finger that stood still before it was lifted does not fling.
      const moving = last !== undefined && time - last.time <= flingStillMs;
      if (!this.usedTwoFingers && moving && first !== undefined && last.time > first.time) {
        const span = last.time - first.time;
        const velocity = { x: (last.x - first.x) / span, y: (last.y - first.y) / span };
        if (Math.hypot(velocity.x, velocity.y) > flingStartSpeed) this.velocity = velocity;
      }
      return;
    }
    if (baseline.fingers !== 1) return;
    const at = baseline.at;
    const previous = this.lastTap;
    if (
      previous !== null &&
      time - previous.time <= doubleTapMs &&
      Math.hypot(at.x - previous.at.x, at.y - previous.at.y) <= doubleTapSlop
    ) {
      this.lastTap = null;
      const zoom = this.camera.position?.zoom;
      if (zoom !== undefined) this.camera.zoomAround(this.size, zoom + 1, at);
      return;
    }
    this.lastTap = { at, time };
    this.onTap(at);
  }
}
