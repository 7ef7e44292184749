/*
 * Checks the redirect follower with plain functions in place of a router, and the rebuilding of a
 * location from a path and its parameters.
 */
import { followRedirects, locationOf, redirectLimit } from './app-route-guard';

describe('followRedirects', () => {
  // A chain /r0 -> /r1 -> ... -> /rN that ends where it stops redirecting.
  const chain = (length: number) => (location: string) => {
    // Dropping "/r" leaves the step number. With length 6, the sixth redirect is asked for at
    // "/r5" when five are already counted, so the result is not found.
    const step = Number(location.slice(2));
    return step < length ? `/r${step + 1}` : null;
  };

  it.each<[string, number, object]>([
    ['no redirect shows the page', 0, { kind: 'show' }],
    ['one redirect goes to its target', 1, { kind: 'go', location: '/r1' }],
    ['five in a row still land', redirectLimit, { kind: 'go', location: `/r${redirectLimit}` }],
    ['a sixth is a loop: not found', redirectLimit + 1, { kind: 'notFound' }],
  ])('%s', (_name, length, decision) => {
    expect(followRedirects('/r0', chain(length))).toEqual(decision);
  });

  it('a redirect that goes round in circles ends on the not-found page', () => {
    expect(followRedirects('/a', (at) => (at === '/a' ? '/b' : '/a'))).toEqual({ kind: 'notFound' });
  });
});

describe('locationOf', () => {
  it('keeps the interview query and drops path parameters', () => {
    // "jobId" is dropped because it is not an interview query name. Form encoding turns the space
    // into "+" and "&" into "%26", so the name stays one value.
    expect(locationOf('/v2/tugas/J1/wawancara', { jobId: 'J1', ulang: 'R1', nama_lokasi: 'Toko A&B' })).toBe(
      '/v2/tugas/J1/wawancara?ulang=R1&nama_lokasi=Toko+A%26B',
    );
    expect(locationOf('/v2/tugas/J1', { jobId: 'J1' })).toBe('/v2/tugas/J1');
  });
});
