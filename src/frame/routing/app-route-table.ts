import { AppRoutes } from './app-routes';

/** What decides which routes a build has: its data mode and its environment. */
export interface RouteBuild {
  /** Live data mode; else demo. */
  readonly live: boolean;
  /** Outside production. */
  readonly developerPages: boolean;
}

/** Where a route exists: in every build, in one data mode, outside production, or both. */
interface RouteEntry {
  /** Segments of the path; ":" marks a parameter, which matches one non-empty segment. */
  readonly pattern: readonly string[];
  /** Only in live data mode (true) or only in demo mode (false). */
  readonly live?: boolean;
  readonly developerOnly?: boolean;
}

// Slashes at either end do not count; one between two others leaves an empty segment.
function segmentsOf(path: string): readonly string[] {
  const inner = path.replace(/^\/+|\/+$/g, '');
  return inner === '' ? [] : inner.split('/');
}

function entry(path: string, where: Omit<RouteEntry, 'pattern'> = {}): RouteEntry {
  return { pattern: segmentsOf(path), ...where };
}

// The pages outside "/v2". The live ones under "/v2" follow one rule (below), and the live
// mode's redirect moves every page of this list on to a live one.
const routes: readonly RouteEntry[] = Object.freeze([
  entry(AppRoutes.splash),
  entry(AppRoutes.login),
  entry(AppRoutes.home),
  entry(AppRoutes.assignments),
  entry(AppRoutes.syncCenter),
  entry(AppRoutes.profile),
  entry('/tugas/:assignmentId'),
  entry('/tugas/:assignmentId/unduh'),
  entry('/survei/:assignmentId/persiapan'),
  entry('/survei/:assignmentId/persetujuan'),
  entry('/survei/:sessionId/isi'),
  entry('/survei/:sessionId/bagian'),
  entry('/survei/:sessionId/tinjau'),
  entry('/survei/:sessionId/selesai'),
  entry(AppRoutes.history),
  entry('/riwayat/:submissionId'),
  entry(AppRoutes.permissions),
  entry(AppRoutes.storage),
  // The demo tools work the simulated server, which only the demo mode has.
  entry(AppRoutes.demoTools, { live: false, developerOnly: true }),
  entry(AppRoutes.designCatalog, { developerOnly: true }),
  // The live mode's developer pages show live fields and capture.
  entry('/demo/ambil/:jenis', { live: true, developerOnly: true }),
  entry('/demo/pertanyaan/:soal', { live: true, developerOnly: true }),
  entry('/demo/pilihan', { live: true, developerOnly: true }),
  entry('/demo/bukti', { live: true, developerOnly: true }),
  entry('/demo/wawancara/:tampilan', { live: true, developerOnly: true }),
]);

function matches(pattern: readonly string[], segments: readonly string[]): boolean {
  return (
    pattern.length === segments.length &&
    pattern.every((part, index) => (part.startsWith(':') ? segments[index] !== '' : part === segments[index]))
  );
}

/**
 * Whether a path (without its query) names a page of the build: the live pages ("/v2" and below)
 * only in live data mode, the developer pages only outside production, the demo tools only in
 * demo mode and the live developer pages only in live mode. Whatever is not a page shows the
 * not-found page.
 */
export function routeExists(path: string, build: RouteBuild): boolean {
  if (AppRoutes.isV2(path)) return build.live;
  const segments = segmentsOf(path);
  return routes.some(
    (route) =>
      matches(route.pattern, segments) &&
      (route.live === undefined || route.live === build.live) &&
      (route.developerOnly !== true || build.developerPages),
  );
}
