import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { demoAuthStates } from '../../../testing/demo/auth-fixtures';
import { demoRouteDecision } from './route-guard';

const { loading, signedIn, signedOut } = demoAuthStates;
const failed = {
  kind: 'error',
  error: new AppError({ category: AppErrorCategory.storage, code: 'DB-MIGRATE-01', message: 'x' }),
} as const;
const development = { developerPages: true };
const production = { developerPages: false };

const show = { kind: 'show' };
const wait = { kind: 'wait' };
const toLogin = { kind: 'go', location: '/masuk' };

describe('demoRouteDecision', () => {
  // Each row: the location, then the decision signed out, signed in, while reading, after a failed start.
  it.each<[string, object, object, object, object]>([
    ['/', show, show, show, show],
    ['/masuk', show, show, show, show],
    ['/beranda', toLogin, show, wait, toLogin],
    ['/tugas/asg-retail-001', toLogin, show, wait, toLogin],
    ['/survei/x/isi', toLogin, show, wait, toLogin],
    ['/riwayat', toLogin, show, wait, toLogin],
    ['/demo', toLogin, show, wait, toLogin],
    ['/riwayat?dari=beranda', toLogin, show, wait, toLogin],
    // No page of the demo build: the not-found page shows, signed in or not.
    ['/v2/beranda', show, show, show, show],
    ['/tidak-ada', show, show, show, show],
    // Beside the demo tools: a live developer page, and a page no build has.
    ['/demo/pilihan', show, show, show, show],
    ['/demo/tidak-ada', show, show, show, show],
  ])('%s', (location, ...expected) => {
    const decisions = [signedOut, signedIn, loading, failed].map((state) =>
      demoRouteDecision(location, state, development),
    );
    expect(decisions).toEqual(expected);
  });

  it('leaves the demo tools of a production build to the not-found page', () => {
    expect(demoRouteDecision('/demo', signedOut, production)).toEqual(show);
    expect(demoRouteDecision('/beranda', signedOut, production)).toEqual(toLogin);
  });

  it('keeps a reloaded page signed in: it waits while reading, then stays', () => {
    const page = '/tugas/asg-retail-001/unduh';
    expect(demoRouteDecision(page, loading, development)).toEqual(wait);
    expect(demoRouteDecision(page, signedIn, development)).toEqual(show);
  });
});
