import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state of one full-screen capture page and its listeners. Once the page is closed
 * (`dispose`) nothing changes any more, so late answers of a device are dropped.
 */
export abstract class SurfaceState<S extends object> {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** False once the page was closed. */
  get isShown(): boolean {
    return !this.closed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected update(changes: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Redraws the view on every change of the controller's state. */
export function useSurfaceState<S extends object>(controller: SurfaceState<S>): S {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}

/**
 * The controller of one mounted page: made when the page mounts and disposed when it goes (a
 * second mount, as a development build's strict mode does, gets a fresh one). Null on the
 * first frame.
 */
export function useSurfaceController<C extends { dispose(): void }>(
  create: () => C,
  start?: (controller: C) => void,
): C | null {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const created = create();
    // Made here rather than during render, so that every mount owns a live controller.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(created);
    start?.(created);
    return () => created.dispose();
    // Built once per mount; a new page brings a new controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/** A stopwatch that can be reset, started and stopped; elapsed whole milliseconds. */
export class CaptureStopwatch {
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  constructor(private readonly monotonicMillis: () => number) {}

  restart(): void {
    this.startedAt = this.monotonicMillis();
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.startedAt !== null) this.stoppedAt ??= this.monotonicMillis();
  }

  get elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return Math.max(0, Math.floor((this.stoppedAt ?? this.monotonicMillis()) - this.startedAt));
  }
}
