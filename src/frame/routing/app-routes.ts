import { pathSegment } from '../../core/text/path-segment';

/** The query names of the live interview route, the only route with a query. */
export const V2InterviewQuery = {
  reworkOfRemoteId: 'ulang',
  targetId: 'lokasi',
  targetName: 'nama_lokasi',
} as const;

export interface V2InterviewTarget {
  /** The remote submission being reworked. */
  readonly reworkOfRemoteId?: string;
  readonly targetId?: string;
  readonly targetName?: string;
}

/**
 * Route paths and path builders. Each path parameter is percent-encoded as one segment and may
 * not be empty, "." or "..", so an id from a push message or the server that holds "/", "?" or
 * "#" cannot open another route.
 */
export const AppRoutes = {
  splash: '/',
  login: '/masuk',
  home: '/beranda',
  assignments: '/tugas',
  syncCenter: '/sinkronisasi',
  profile: '/profil',
  history: '/riwayat',
  permissions: '/profil/izin',
  storage: '/profil/penyimpanan',
  v2Login: '/v2/masuk',
  v2Challenge: '/v2/verifikasi',
  v2Home: '/v2/beranda',
  v2Outbox: '/v2/pengiriman',
  v2Profile: '/v2/profil',
  v2Notifications: '/v2/notifikasi',
  demoTools: '/demo',
  designCatalog: '/demo/katalog',

  v2JobDetailFor: (jobId: string): string => `/v2/tugas/${pathSegment(jobId)}`,
  v2TargetMapFor: (jobId: string): string => `/v2/tugas/${pathSegment(jobId)}/peta`,

  /** The interview path with a form-encoded query of the given values only, in a fixed order. */
  v2InterviewFor(jobId: string, target: V2InterviewTarget = {}): string {
    const path = `/v2/tugas/${pathSegment(jobId)}/wawancara`;
    const query = new URLSearchParams();
    if (target.reworkOfRemoteId !== undefined)
      query.append(V2InterviewQuery.reworkOfRemoteId, target.reworkOfRemoteId);
    if (target.targetId !== undefined) query.append(V2InterviewQuery.targetId, target.targetId);
    if (target.targetName !== undefined) query.append(V2InterviewQuery.targetName, target.targetName);
    const text = query.toString();
    return text === '' ? path : `${path}?${text}`;
  },

  v2AnswersFor: (submissionId: string): string => `/v2/hasil/${pathSegment(submissionId)}`,
  v2ReceiptFor: (localSubmissionId: string): string => `/v2/pengiriman/${pathSegment(localSubmissionId)}`,
  assignmentDetailFor: (assignmentId: string): string => `/tugas/${pathSegment(assignmentId)}`,
  packageDownloadFor: (assignmentId: string): string => `/tugas/${pathSegment(assignmentId)}/unduh`,
  precheckFor: (assignmentId: string): string => `/survei/${pathSegment(assignmentId)}/persiapan`,
  consentFor: (assignmentId: string): string => `/survei/${pathSegment(assignmentId)}/persetujuan`,
  runnerFor: (sessionId: string): string => `/survei/${pathSegment(sessionId)}/isi`,
  sectionNavigatorFor: (sessionId: string): string => `/survei/${pathSegment(sessionId)}/bagian`,
  reviewFor: (sessionId: string): string => `/survei/${pathSegment(sessionId)}/tinjau`,
  receiptFor: (id: string): string => `/survei/${pathSegment(id)}/selesai`,
  submissionDetailFor: (submissionId: string): string => `/riwayat/${pathSegment(submissionId)}`,

  /** True for a live interview's page (a path, without its query). */
  isV2Interview: (path: string): boolean => /^\/v2\/tugas\/[^/]+\/wawancara$/.test(path),

  /** True for the live routes: exactly "/v2" or anything under "/v2/". */
  isV2: (location: string): boolean => location === '/v2' || location.startsWith('/v2/'),
} as const;
