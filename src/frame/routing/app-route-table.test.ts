/*
 * Checks which paths name a page in each of the four builds that two flags, data mode and
 * developer pages, can make. One table asks every path of every build, so a page that leaks into a
 * wrong build shows up as a wrong column. A second test covers slashes at the end of a path.
 */
import { routeExists, type RouteBuild } from './app-route-table';

const demoDev: RouteBuild = { live: false, developerPages: true };
const demoProd: RouteBuild = { live: false, developerPages: false };
const liveDev: RouteBuild = { live: true, developerPages: true };
const liveProd: RouteBuild = { live: true, developerPages: false };

describe('routeExists', () => {
  // Each row: the path, then whether it exists in demo dev, demo production, live dev, live production.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['/', true, true, true, true],
    ['/masuk', true, true, true, true],
    ['/beranda', true, true, true, true],
    ['/tugas', true, true, true, true],
    ['/sinkronisasi', true, true, true, true],
    ['/profil', true, true, true, true],
    ['/tugas/asg-retail-001', true, true, true, true],
    ['/tugas/asg-retail-001/unduh', true, true, true, true],
    ['/survei/asg-1/persiapan', true, true, true, true],
    ['/survei/asg-1/persetujuan', true, true, true, true],
    ['/survei/x/isi', true, true, true, true],
    ['/survei/x/bagian', true, true, true, true],
    ['/survei/x/tinjau', true, true, true, true],
    ['/survei/snap-1/selesai', true, true, true, true],
    ['/riwayat', true, true, true, true],
    ['/riwayat/snap-1', true, true, true, true],
    ['/profil/izin', true, true, true, true],
    ['/profil/penyimpanan', true, true, true, true],
    ['/demo', true, false, false, false],
    ['/demo/katalog', true, false, true, false],
    ['/demo/ambil/foto', false, false, true, false],
    ['/demo/pertanyaan/q1', false, false, true, false],
    ['/demo/pilihan', false, false, true, false],
    ['/demo/bukti', false, false, true, false],
    ['/demo/wawancara/runner', false, false, true, false],
    ['/v2', false, false, true, true],
    ['/v2/beranda', false, false, true, true],
    ['/v2/tugas/J1/wawancara', false, false, true, true],
    // Not pages: an unknown address, an empty parameter, a step too far, a look-alike of "/v2".
    ['/tidak-ada', false, false, false, false],
    ['/tugas//unduh', false, false, false, false],
    ['/survei/x', false, false, false, false],
    ['/survei/x/isi/lagi', false, false, false, false],
    ['/v2x', false, false, false, false],
  ])('%s: demo %s, demo production %s, live %s, live production %s', (path, ...expected) => {
    // The builds must stand in the order of the boolean columns, since the answers are compared by
    // position as one array. For "/demo/katalog" that is true, false, true, false: it needs
    // developer pages but no particular data mode.
    expect([demoDev, demoProd, liveDev, liveProd].map((build) => routeExists(path, build))).toEqual(expected);
  });

  it('takes a trailing slash as the same page', () => {
    // Slashes at the end are stripped before matching, so this is the single segment "riwayat".
    // The inner double slash of "/tugas//unduh" stays as an empty segment, which no parameter
    // accepts.
    expect(routeExists('/riwayat/', demoDev)).toBe(true);
    // The slash does not get round the build's conditions: the path matches the demo tools, but
    // this build has no developer pages.
    expect(routeExists('/demo/', demoProd)).toBe(false);
  });
});
