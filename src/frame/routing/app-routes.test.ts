/*
 * Checks that path builders keep an id inside its own path segment, and that the interview query
 * and the live-route test follow their rules. A table pairs each builder with the path shape it
 * should give, and the same checks run over every row. Built locations are parsed again with the
 * standard URL class, so the tests judge what a reader of the address gets back and not only the
 * text.
 */
import { AppRoutes, V2InterviewQuery } from './app-routes';

type Builder = (id: string) => string;

/**
 * The last function of a row puts a segment into the expected path without encoding it, so it only
 * suits plain ids. A new builder that takes an id needs a row here to get the checks below.
 */
const builders: readonly [string, Builder, (segment: string) => string][] = [
  ['v2JobDetailFor', AppRoutes.v2JobDetailFor, (s) => `/v2/tugas/${s}`],
  ['v2TargetMapFor', AppRoutes.v2TargetMapFor, (s) => `/v2/tugas/${s}/peta`],
  ['v2InterviewFor', (id) => AppRoutes.v2InterviewFor(id), (s) => `/v2/tugas/${s}/wawancara`],
  ['v2AnswersFor', AppRoutes.v2AnswersFor, (s) => `/v2/hasil/${s}`],
  ['v2ReceiptFor', AppRoutes.v2ReceiptFor, (s) => `/v2/pengiriman/${s}`],
  ['assignmentDetailFor', AppRoutes.assignmentDetailFor, (s) => `/tugas/${s}`],
  ['packageDownloadFor', AppRoutes.packageDownloadFor, (s) => `/tugas/${s}/unduh`],
  ['precheckFor', AppRoutes.precheckFor, (s) => `/survei/${s}/persiapan`],
  ['consentFor', AppRoutes.consentFor, (s) => `/survei/${s}/persetujuan`],
  ['runnerFor', AppRoutes.runnerFor, (s) => `/survei/${s}/isi`],
  ['sectionNavigatorFor', AppRoutes.sectionNavigatorFor, (s) => `/survei/${s}/bagian`],
  ['reviewFor', AppRoutes.reviewFor, (s) => `/survei/${s}/tinjau`],
  ['receiptFor', AppRoutes.receiptFor, (s) => `/survei/${s}/selesai`],
  ['submissionDetailFor', AppRoutes.submissionDetailFor, (s) => `/riwayat/${s}`],
];

// Ids as a push message or a server might send them, each of which would open another route if
// it were joined as it is.
const hostileIds = [
  '../../v2/profil',
  'J1/peta',
  'J1?ulang=R9',
  'J1#frag',
  '%2e%2e',
  'a b',
  '\\..\\x',
  'ñ/日本',
];

/** The path as a router sees it: the route's segments, each decoded. */
function segmentsOf(location: string): string[] {
  // URL needs a base to parse a bare path; the host plays no part in the result. Parsing also
  // resolves ".." steps and reads a backslash as a slash, so an id joined without encoding would
  // change the segments.
  const url = new URL(location, 'https://app.invalid');
  // The split comes before the decoding, so an encoded slash inside an id does not become a
  // separator. The slice drops the empty text before the leading slash.
  return url.pathname.split('/').slice(1).map(decodeURIComponent);
}

describe.each(builders)('%s', (_name, build, shape) => {
  it('joins a plain id as it is', () => {
    expect(build('6f1c-J1')).toBe(shape('6f1c-J1'));
  });

  it.each(hostileIds)('keeps %p one path segment that reads back unchanged', (id) => {
    const location = build(id);
    // "X" marks where the id belongs: "/v2/tugas/X/peta" gives four segments with the id at index
    // 2. No fixed segment may be "X", or the wrong place would be compared.
    const expected = segmentsOf(shape('X'));
    const actual = segmentsOf(location);
    expect(actual).toHaveLength(expected.length);
    expect(actual[expected.indexOf('X')]).toBe(id);
    expect(location).not.toMatch(/[?#]/);
  });

  it.each(['', '.', '..'])('refuses the id %p', (id) => {
    // Encoding cannot rescue these ids: URL parsing takes "%2e" as a dot too, and an empty id
    // leaves no segment to match. The call is wrapped so that expect can catch the error.
    expect(() => build(id)).toThrow(RangeError);
  });
});

describe('v2InterviewFor', () => {
  it('has no query when no optional value is given', () => {
    expect(AppRoutes.v2InterviewFor('J1')).toBe('/v2/tugas/J1/wawancara');
    expect(AppRoutes.v2InterviewFor('J1', {})).toBe('/v2/tugas/J1/wawancara');
  });

  it('form-encodes a target name into one query value the screen reads back unchanged', () => {
    const location = AppRoutes.v2InterviewFor('J1', { targetName: 'a b&c' });
    expect(location).toBe('/v2/tugas/J1/wawancara?nama_lokasi=a+b%26c');
    const query = new URL(location, 'https://app.invalid').searchParams;
    expect([...query.keys()]).toEqual([V2InterviewQuery.targetName]);
    expect(query.get('nama_lokasi')).toBe('a b&c');
  });

  it('orders the query ulang, lokasi, nama_lokasi whatever the order given', () => {
    const location = AppRoutes.v2InterviewFor('J 1', {
      targetName: 'Toko #1',
      targetId: 'T=1',
      reworkOfRemoteId: 'R/9',
    });
    // The same space is "%20" in the path but "+" in the query, because the path segment is
    // percent-encoded and the query form-encoded.
    expect(location).toBe('/v2/tugas/J%201/wawancara?ulang=R%2F9&lokasi=T%3D1&nama_lokasi=Toko+%231');
    const query = new URL(location, 'https://app.invalid').searchParams;
    expect([...query.entries()]).toEqual([
      ['ulang', 'R/9'],
      ['lokasi', 'T=1'],
      ['nama_lokasi', 'Toko #1'],
    ]);
  });
});

describe('isV2', () => {
  it.each([
    ['/v2', true],
    ['/v2/', true],
    ['/v2/beranda', true],
    ['/v2beranda', false],
    ['/v20', false],
    ['/', false],
    ['/beranda', false],
    ['/demo', false],
  ])('%p is %p', (location, expected) => {
    // The slash after "/v2" decides: "/v20" and "/v2beranda" share the prefix but are not live
    // routes.
    expect(AppRoutes.isV2(location)).toBe(expected);
  });
});
