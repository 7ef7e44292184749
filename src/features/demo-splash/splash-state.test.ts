/*
 * Runs `splashStateOf` through the combinations of start-up and destination that decide its
 * result, using small hand-built loadables, then checks separately that the destination is not
 * asked for too early.
 */
import { splashStateOf, type SplashLoadable, type SplashStartup } from './splash-state';

/**
 * `as const` keeps `state` a literal type, so this one value fits as start-up and as destination,
 * whatever data type each carries.
 */
const loading = { state: 'loading' } as const;
const data = <T>(value: T): SplashLoadable<T> => ({ state: 'hasData', data: value });
const broken = { state: 'hasError', error: new Error('boom') } as const;
const ready = data<SplashStartup>({ kind: 'ready' });

describe('splashStateOf', () => {
  it.each<[string, SplashLoadable<SplashStartup>, SplashLoadable<string>, object]>([
    ['start-up loading', loading, data('/beranda'), { kind: 'waiting' }],
    [
      'start-up failed',
      data({ kind: 'failed', code: 'DB-MIGRATE-02' }),
      data('/beranda'),
      { kind: 'failed', code: 'DB-MIGRATE-02' },
    ],
    ['start-up reading broke', broken, data('/beranda'), { kind: 'failed', code: 'BOOT-UNEXPECTED-01' }],
    ['ready, destination loading', ready, loading, { kind: 'waiting' }],
    ['ready, destination broke', ready, broken, { kind: 'failed', code: 'BOOT-ROUTE-01' }],
    ['ready, destination known', ready, data('/masuk'), { kind: 'ready', destination: '/masuk' }],
  ])('%s', (_case, startup, destination, expected) => {
    expect(splashStateOf(startup, () => destination)).toEqual(expected);
  });

  // The table cannot show this, as a result looks the same whether or not the destination was
  // read; counting calls of the callback does.
  it('asks for the destination only once the start-up is ready', () => {
    const destination = jest.fn(() => data('/beranda'));
    splashStateOf(loading, destination);
    splashStateOf(data({ kind: 'failed', code: 'BOOT-INIT-01' }), destination);
    expect(destination).not.toHaveBeenCalled();
  });
});
