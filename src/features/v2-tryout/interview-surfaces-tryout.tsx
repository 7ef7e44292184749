/*
 * Draws the consent, declined or review surface of one made-up interview, chosen by the kind it is
 * given. For each surface, viewOf runs the interview path resolver over the fixed definition and
 * the answers passed in, then wraps the result in a view together with the consent facts that suit
 * that surface. The actions are stubs shared by all three surfaces, so pressing a button leaves
 * the sample as it was. An unknown kind, or production, draws nothing and replaces the route with
 * '/'.
 */
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import type { JsonObject } from '../../core/json/json-value';
import { Instant } from '../../core/time/instant';
import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { JobRecord } from '../../domain/v2/store/job-record';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import { ConsentFact } from '../../domain/v2/submission/submission-inputs';
import { V2InterviewView } from '../v2-interview/interview-view-model';
import { V2ConsentSurface, V2DeclinedSurface } from '../v2-interview/widgets/consent-surfaces';
import { V2ReviewSurface } from '../v2-interview/widgets/review-surface';
import { AppConfig, AppEnvironment } from '../../frame/bootstrap/app-config';

/** The developer paths of the interview surfaces, by the last segment. */
export const interviewSurfaceTryouts = ['persetujuan', 'ditolak', 'tinjau', 'tinjau-kirim'] as const;

// Plain numbers: the engine reads them as the stored JSON's.
const consents = [
  {
    id: 'c_main',
    version: 2,
    required: true,
    declineEndingId: 'refused',
    title: 'Persetujuan wawancara',
    body: 'Selamat pagi. Kami dari Tarvena sedang melakukan survei tentang belanja rumah tangga. Wawancara ini memakan waktu sekitar 15 menit. Jawaban Anda dirahasiakan.',
  },
  { id: 'c_photo', version: 1, required: false, title: 'Foto rumah' },
] as unknown as JsonObject[];

/**
 * The sample answers further down are keyed by the question ids given here, so the two must change
 * together. 'refused' is both the default ending and the ending c_main names for a decline, and
 * must therefore stay in the endings list.
 */
const definition = {
  schemaVersion: '2.0',
  engineVersion: 'tarvena-2.0',
  id: 'tryout',
  settings: { hiddenAnswerPolicy: 'retain_exclude', allowSectionNavigation: false, maxEvaluationSteps: 1000 },
  assets: [],
  rules: [],
  routing: [],
  validations: [],
  defaultEndingId: 'refused',
  consentDefinitions: consents,
  endings: [{ id: 'refused', title: 'Responden menolak diwawancarai' }],
  sections: [
    {
      id: 's1',
      title: 'Rumah tangga',
      questions: [
        { id: 'name', type: 'text_short', prompt: 'Nama kepala rumah tangga', required: true },
        { id: 'members', type: 'integer', prompt: 'Jumlah anggota rumah tangga', required: true },
        {
          id: 'shop',
          type: 'single_choice',
          prompt: 'Tempat belanja utama',
          options: [
            { id: 'warung', label: 'Warung' },
            { id: 'pasar', label: 'Pasar' },
          ],
        },
      ],
    },
    {
      id: 's2',
      title: 'Pengeluaran',
      questions: [
        { id: 'spend', type: 'currency', prompt: 'Belanja seminggu terakhir', required: true },
        { id: 'house', type: 'photo', prompt: 'Foto depan rumah' },
      ],
    },
  ],
} as unknown as JsonObject;

function viewOf(answers: Record<string, unknown>, consentFacts: ConsentFact[]): V2InterviewView {
  // Fixed dates, so that the sample resolves the same way on whatever day it is opened.
  const context = { reference_date: '2026-12-26', session_started_at: '2026-12-26T01:00:00Z' };
  const path = new InterviewPathResolver().resolve(definition, answers, context, {});
  // The view is marked finished and its current question is the last one on the path. On an empty
  // path the index is -1, which reads undefined and becomes null.
  return new V2InterviewView({
    sessionId: 'tryout-session',
    job: new JobRecord({
      jobId: 'tryout-job',
      ownerId: 'tryout',
      projectId: 'tryout',
      surveyVersionId: 'tryout',
      title: 'Survei Belanja Rumah Tangga',
      timezone: 'Asia/Jakarta',
      jobState: 'available',
      serverStatus: 'open',
      policyRevision: 1,
      receivedCount: 0,
      qcAcceptedCount: 0,
      raw: {},
      updatedAt: Instant.parse('2026-12-26T00:00:00Z'),
    }),
    definition,
    path,
    answers,
    repeats: {},
    context,
    reworkOfRemoteId: null,
    currentQuestionId: path.questionIds[path.questionIds.length - 1] ?? null,
    finished: true,
    consents: consentFacts,
    reopenedConsentIds: new Set(),
    evidenceRequirements: new Map(),
    datasets: new Map(),
    prefill: {},
    fixMode: false,
    fixIssues: [],
    checkedQuestionId: null,
    saveFailure: null,
    unreadableTexts: new Map(),
  });
}

/**
 * A function rather than a ready promise: each press gets its own rejection, and none exists
 * before a surface is there to handle it. The cast is needed because no record is ever produced.
 */
const refused = () =>
  Promise.reject(
    new AppError({
      category: AppErrorCategory.storage,
      code: 'TRYOUT',
      message: 'Penyimpanan perangkat penuh. Jawaban Anda tetap tersimpan; kosongkan ruang lalu kirim lagi.',
    }),
  ) as Promise<SubmissionRecord>;

const actions = {
  recordConsent: () => Promise.resolve(),
  reviseConsent: () => undefined,
  startFixing: () => Promise.resolve(),
  previous: () => Promise.resolve(),
  submit: refused,
};

/**
 * The definition's id doubles as the fact's id, which stays unique as long as a view holds one
 * fact per consent.
 */
function fact(consentDefinitionId: string, response: string, version: number): ConsentFact {
  return new ConsentFact({
    id: consentDefinitionId,
    consentDefinitionId,
    consentVersion: version,
    response,
    recordedAt: '',
  });
}

/**
 * The consent, declined and review surfaces over a made-up interview, outside production, so that
 * they can be opened and looked at in a browser. Nothing is stored; sending always fails.
 */
export function InterviewSurfacesTryout({ kind }: { kind: string | undefined }): ReactNode {
  const [development] = useState(() => AppConfig.fromEnvironment().environment !== AppEnvironment.production);
  // An undefined kind is not in the list either, so a missing segment leads away just like an
  // unknown one. The cast only lets a plain string be looked up among the literals.
  const missing = !development || !interviewSurfaceTryouts.includes(kind as never);
  useEffect(() => {
    if (missing) router.replace('/');
  }, [missing]);
  if (missing) return null;
  // A page opened directly by its address may have nothing to go back to; closing it then leads to
  // '/'.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  switch (kind) {
    // No facts are passed, so c_main, the first consent, is still undecided.
    case 'persetujuan':
      return (
        <V2ConsentSurface view={viewOf({}, [])} consent={consents[0]!} actions={actions} onClose={back} />
      );
    // The declined fact carries version 2, the same as c_main's definition.
    case 'ditolak':
      return (
        <V2DeclinedSurface
          view={viewOf({}, [fact('c_main', 'declined', 2)])}
          consent={consents[0]!}
          actions={actions}
          onSubmitted={back}
        />
      );
    // Only 'tinjau' and 'tinjau-kirim' get this far. A new entry in the list of kinds without a
    // case of its own would also end up on the review surface.
    default: {
      // 'tinjau-kirim' answers all five questions. 'tinjau' leaves out members, which is required,
      // and house, which is not.
      const complete = kind === 'tinjau-kirim';
      const answers: Record<string, unknown> = complete
        ? { name: 'Sri Wahyuni', members: 4, shop: 'pasar', spend: 1250000, house: ['ev-1'] }
        : { name: 'Sri Wahyuni', shop: 'warung', spend: 1250000 };
      // A warning tied to spend, which is 1250000 in both variants, so the two reviews get the
      // same issue.
      const issues = [
        new PreflightIssue({
          path: 'responses.spend',
          code: 'soft_check',
          message: 'Belanja jauh di atas rata-rata wilayah ini.',
          severity: 'warning',
          questionId: 'spend',
        }),
      ];
      // Both consents are accepted in the versions their definitions carry, 2 and 1, which leaves
      // the answers as the difference between the two kinds. The outbox stub hands over the
      // prepared issues without checking anything.
      return (
        <V2ReviewSurface
          view={viewOf(answers, [fact('c_main', 'accepted', 2), fact('c_photo', 'accepted', 1)])}
          actions={actions}
          outbox={{ preflight: () => issues, qcReasonFor: () => null }}
          resolver={new InterviewPathResolver()}
          onSubmitted={back}
        />
      );
    }
  }
}
