/**
 * One scripted asynchronous operation of a test stand-in. Every call is recorded with its
 * arguments; it answers with the next queued step, or else with the standing one. A step gives
 * a value, fails, or never settles, each after an optional delay on the (possibly fake) timers.
 *
 *   const check = new ScriptedOperation<[], string>(() => 'online');
 *   check.answerOnce('offline', { delayMs: 50 });
 *   check.failOnce(new Error('platform'));
 *   check.hang();                       // from now on every call stays pending
 */
export interface StepOptions {
  readonly delayMs?: number;
}

type Step<A extends readonly unknown[], R> =
  | { readonly kind: 'answer'; readonly answer: (...args: A) => R | Promise<R>; readonly delayMs: number }
  | { readonly kind: 'fail'; readonly error: unknown; readonly delayMs: number }
  | { readonly kind: 'hang' };

export class ScriptedOperation<A extends readonly unknown[], R> {
  readonly calls: A[] = [];
  private readonly queued: Step<A, R>[] = [];
  private standing: Step<A, R>;

  constructor(answer: (...args: A) => R | Promise<R>) {
    this.standing = { kind: 'answer', answer, delayMs: 0 };
  }

  get callCount(): number {
    return this.calls.length;
  }

  /** Every later call answers this (after the queued steps are used up). */
  answer(value: R, options: StepOptions = {}): this {
    return this.answerWith(() => value, options);
  }

  answerWith(answer: (...args: A) => R | Promise<R>, options: StepOptions = {}): this {
    this.standing = { kind: 'answer', answer, delayMs: options.delayMs ?? 0 };
    return this;
  }

  fail(error: unknown, options: StepOptions = {}): this {
    this.standing = { kind: 'fail', error, delayMs: options.delayMs ?? 0 };
    return this;
  }

  hang(): this {
    this.standing = { kind: 'hang' };
    return this;
  }

  answerOnce(value: R, options: StepOptions = {}): this {
    this.queued.push({ kind: 'answer', answer: () => value, delayMs: options.delayMs ?? 0 });
    return this;
  }

  failOnce(error: unknown, options: StepOptions = {}): this {
    this.queued.push({ kind: 'fail', error, delayMs: options.delayMs ?? 0 });
    return this;
  }

  hangOnce(): this {
    this.queued.push({ kind: 'hang' });
    return this;
  }

  run(...args: A): Promise<R> {
    this.calls.push(args);
    const step = this.queued.shift() ?? this.standing;
    if (step.kind === 'hang') return new Promise<R>(() => undefined);
    const settle = (): Promise<R> =>
      step.kind === 'fail' ? Promise.reject(step.error) : Promise.resolve().then(() => step.answer(...args));
    if (step.delayMs <= 0) return settle();
    return new Promise<void>((resolve) => setTimeout(resolve, step.delayMs)).then(settle);
  }
}
