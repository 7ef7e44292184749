/*
 * Pins down who hears a value when the set of listeners changes or a listener throws while an emit
 * is running. Each case records deliveries in an array, so both the order and the absence of a
 * call can be checked. Emits are synchronous, which is why the expectations can follow directly
 * without waiting.
 */
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers to the listeners of the moment, and a cancelled one hears nothing more', () => {
    const broadcast = new Broadcast<number>();
    const heard: string[] = [];
    // Nobody listens yet, and the value is not kept: 0 appears nowhere in the expected list.
    broadcast.emit(0);
    const a = broadcast.listen((value) => heard.push(`a${value}`));
    broadcast.listen((value) => {
      heard.push(`b${value}`);
      // By now `a` has already heard 1, so the cancel only shows at the next emit, where `b2`
      // stands alone.
      a.cancel();
    });
    broadcast.emit(1);
    broadcast.emit(2);

    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('skips a listener cancelled by an earlier one during the same emit', () => {
    const broadcast = new Broadcast<number>();
    const heard: string[] = [];
    // `later` is declared below, which works because this callback first runs at the emit, after
    // the assignment.
    broadcast.listen(() => later.cancel());
    const later = broadcast.listen(() => heard.push('later'));
    broadcast.emit(1);

    expect(heard).toEqual([]);
  });

  it('lets every listener hear a value that one of them failed on, then passes the first failure on', () => {
    const broadcast = new Broadcast<number>();
    const heard: number[] = [];
    const first = new Error('first');
    broadcast.listen(() => {
      throw first;
    });
    broadcast.listen(() => {
      throw new Error('second');
    });
    broadcast.listen((value) => heard.push(value));

    // The rethrow comes after the loop, so the third listener has its 7 although two before it
    // threw.
    expect(() => broadcast.emit(7)).toThrow(first);
    expect(heard).toEqual([7]);
  });

  it('the same function listening twice is two registrations', () => {
    const broadcast = new Broadcast<number>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const once = broadcast.listen(listener);
    broadcast.listen(listener);
    // Removes the first registration only; a set keyed by the function itself would have left no
    // listener at all.
    once.cancel();
    broadcast.emit(3);

    expect(heard).toEqual([3]);
  });

  it('is silent once closed', () => {
    const broadcast = new Broadcast<number>();
    const heard: number[] = [];
    broadcast.listen((value) => heard.push(value));
    broadcast.close();
    // Listening after the close still returns a subscription, so callers can cancel without
    // checking.
    broadcast.listen((value) => heard.push(value)).cancel();
    broadcast.emit(1);

    expect(heard).toEqual([]);
    expect(broadcast.listenerCount).toBe(0);
  });
});
