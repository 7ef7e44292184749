import { easeOutCubic, type CubicCurve } from '../../frame/theme/tokens/tarvena-motion';

/** The overlay's brand animation, then its fade; under reduced motion both take no time. */
export const v2LaunchTiming = Object.freeze({
  introMs: 1300,
  exitMs: 380,
  /** Parts of the intro, as fractions of it, each with its curve. */
  logo: { from: 0, to: 0.55, curve: easeOutCubic },
  line: { from: 0.4, to: 0.85, curve: { x1: 0.645, y1: 0.045, x2: 0.355, y2: 1.0 } as CubicCurve },
  caption: { from: 0.55, to: 1, curve: { x1: 0, y1: 0, x2: 0.58, y2: 1 } as CubicCurve },
  /** The curve of the fade. */
  exitCurve: { x1: 0.42, y1: 0, x2: 1, y2: 1 } as CubicCurve,
});

export type V2LaunchPhase = 'idle' | 'intro' | 'waiting' | 'exiting' | 'done';

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When the launch overlay leaves: at the later of the end of its intro and the end of loading
 * the sign-in state (an error counts as loaded). Once gone it never comes back.
 */
export class V2LaunchOverlayController {
  private current: V2LaunchPhase = 'idle';
  private introDone = false;
  private loaded = false;
  private reduceMotion = false;
  private timer: unknown = null;
  private readonly listeners = new Set<(phase: V2LaunchPhase) => void>();

  constructor(private readonly timers: Timers = globalTimers) {}

  get phase(): V2LaunchPhase {
    return this.current;
  }

  /** How long the fade takes: none under reduced motion. */
  get exitMs(): number {
    return this.reduceMotion ? 0 : v2LaunchTiming.exitMs;
  }

  /** True while the intro plays its animation; under reduced motion it stands at its end. */
  get animating(): boolean {
    return !this.reduceMotion;
  }

  subscribe(listener: (phase: V2LaunchPhase) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Starts the intro once; later calls do nothing. */
  start(reduceMotion: boolean): void {
    if (this.current !== 'idle') return;
    this.reduceMotion = reduceMotion;
    this.set('intro');
    if (reduceMotion) this.endIntro();
    else this.schedule(v2LaunchTiming.introMs, () => this.endIntro());
  }

  /**
   * The platform's reduced-motion answer can come after the start: from then on the intro stands
   * at its end and the fade takes no time.
   */
  reduceMotionChanged(reduceMotion: boolean): void {
    if (!reduceMotion || this.reduceMotion) return;
    this.reduceMotion = true;
    if (this.current === 'intro') {
      this.cancel();
      this.endIntro();
    } else if (this.current === 'exiting') {
      this.cancel();
      this.set('done');
    }
  }

  /** Whether the sign-in state has finished loading. */
  signInLoaded(loaded: boolean): void {
    this.loaded = loaded;
    this.maybeLeave();
  }

  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  private endIntro(): void {
    this.introDone = true;
    if (this.current === 'intro') this.set('waiting');
    this.maybeLeave();
  }

  private maybeLeave(): void {
    if (this.current !== 'waiting' || !this.introDone || !this.loaded) return;
    if (this.exitMs === 0) {
      this.set('done');
      return;
    }
    this.set('exiting');
    this.schedule(this.exitMs, () => this.set('done'));
  }

  private schedule(ms: number, run: () => void): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(phase: V2LaunchPhase): void {
    if (phase === this.current) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener(phase);
  }
}
