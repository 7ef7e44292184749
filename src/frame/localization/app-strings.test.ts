/*
 * Pins the Indonesian text catalogue from two sides: which entries exist, and what they say. The
 * area table drives the structural checks, which walk the prototype of each area and compare its
 * entry names and kinds with the listed ones; the tables further down call text functions with
 * sample values and compare the finished sentences. Lookups keyed by a state or a failure code
 * also get unknown, empty or null input, so that their fallbacks are fixed too. The last group
 * checks how the delegate matches locales and that it hands out the shared constant. All tests
 * read the same catalogue object and change nothing in it, so they need no setup and no particular
 * order.
 */
import { appStrings, AppStrings } from './app-strings';
import { AppStringsDelegate } from './app-strings-delegate';
import { AssignmentStrings } from './assignment-strings';
import { AuthStrings } from './auth-strings';
import { CommonStrings } from './common-strings';
import { ErrorStrings } from './error-strings';
import { EvidenceStrings } from './evidence-strings';
import { HomeStrings } from './home-strings';
import { ReviewStrings } from './review-strings';
import { SurveyStrings } from './survey-strings';
import { SyncStrings } from './sync-strings';
import { V2AccountStrings } from './v2-account-strings';
import { V2AuthStrings } from './v2-auth-strings';
import { V2InterviewStrings } from './v2-interview-strings';
import { V2JobListStrings } from './v2-job-list-strings';
import { V2JobStrings } from './v2-job-strings';
import { V2ShellStrings } from './v2-shell-strings';
import { V2SubmitStrings } from './v2-submit-strings';

/**
 * The exported constant is used here, not a new AppStrings, because it is the object that the
 * delegate loads and that useAppStrings falls back to. It must exist before the describe callbacks
 * run, since the tables below call its functions while the tests are still being registered.
 */
const s = appStrings;

// Every area with the class it must be and every entry it holds; fixed texts are getters.
const areas: readonly (readonly [keyof AppStrings, abstract new () => object, readonly string[]])[] = [
  [
    'common',
    CommonStrings,
    [
      'back',
      'brandName',
      'brandWordmark',
      'lastSync',
      'loading',
      'percentValue',
      'simulatedSuffix',
      'selectPlaceholder',
      'selectSearchHint',
      'selectNoMatch',
      'mapAccuracy',
      'mapOpen',
      'mapAttribution',
      'imageUnavailable',
      'imagePreviewTitle',
      'close',
    ],
  ],
  ['errors', ErrorStrings, ['supportCode', 'unexpected']],
  ['auth', AuthStrings, ['signOutUnsentBody']],
  ['home', HomeStrings, ['greeting', 'lastSavedAgo', 'needAttentionBody']],
  ['assignments', AssignmentStrings, ['estimatedDuration', 'packageVersion']],
  [
    'survey',
    SurveyStrings,
    [
      'questionProgress',
      'sectionProgress',
      'savedOnDeviceAt',
      'selectRange',
      'repeatMinItems',
      'repeatMaxItems',
    ],
  ],
  ['evidence', EvidenceStrings, ['permissionBody', 'evidenceCount', 'capturedAt']],
  ['review', ReviewStrings, ['evidenceSummary']],
  ['sync', SyncStrings, ['attemptCount', 'nextAttempt', 'uploadingEvidence']],
  [
    'v2Auth',
    V2AuthStrings,
    [
      'signedInAs',
      'loginTitle',
      'loginSubtitle',
      'identifierLabel',
      'identifierHint',
      'identifierMissing',
      'passwordLabel',
      'passwordHint',
      'passwordMissing',
      'showPassword',
      'hidePassword',
      'required',
      'signIn',
      'signingIn',
      'or',
      'googleSignIn',
      'googleConnecting',
      'forgotPassword',
      'forgotPasswordUnopened',
      'accessHelp',
      'challengeTitle',
      'challengeBody',
      'challengeMissing',
      'codeLabel',
      'codeHint',
      'codeMissing',
      'verify',
      'verifying',
      'backToLogin',
    ],
  ],
  ['v2Shell', V2ShellStrings, ['signOutUnsentBody', 'outboxBadge', 'recordingProjects']],
  [
    'v2Jobs',
    V2JobStrings,
    [
      'jobState',
      'jobStateReason',
      'lastUpdated',
      'allocationLine',
      'allocationFullReason',
      'received',
      'receivedOfTarget',
      'qcAccepted',
      'withWave',
      'qcDecidedAt',
      'qcReason',
      'resumeAtTarget',
      'doneTargets',
      'targetsProgress',
      'targetsInterceptProgress',
      'targetRadius',
      'targetDistance',
      'targetInterviews',
      'targetQuotaFull',
      'targetMapHidden',
    ],
  ],
  [
    'v2Interview',
    V2InterviewStrings,
    [
      'audioPlayerTitle',
      'audioPlayerHint',
      'audioPlayerFailed',
      'videoPlayerTitle',
      'videoPlayerFailed',
      'mediaPlay',
      'mediaPause',
      'mediaClose',
      'questionProgress',
      'sectionProgress',
      'fixNext',
      'reworkNoticeWithReason',
      'consentStep',
      'consentVersion',
      'declinedEnding',
      'evidenceRequirementTitle',
      'evidenceRequirementCount',
      'evidenceTooLarge',
      'evidenceRecorded',
      'locationRecorded',
      'evidenceCapture',
      'evidenceAdd',
      'evidenceRecapture',
      'locationMark',
      'locationRemark',
      'evidencePermissionDenied',
      'evidencePermissionBlocked',
      'evidenceMimeRejected',
      'evidenceNoRequirement',
      'evidencePolicyUnsatisfiable',
      'evidenceCaptureFailed',
      'signatureRecorded',
      'photoRecorded',
      'videoSaved',
      'audioSaved',
      'rankingHintMin',
      'rankingHintAll',
      'repeatItemCount',
      'addRepeatItem',
      'repeatEmptyTitle',
      'repeatEmptyBody',
      'repeatItemTitle',
      'removeRepeatItem',
      'cascadingHint',
      'cascadingIncomplete',
      'cascadingDatasetMissing',
      'rankingHintTap',
      'rankingPosition',
      'yesLabel',
      'noLabel',
      'cascadingLevel',
      'pickDate',
      'pickTime',
      'dateNotYetAnswerable',
      'captureTitle',
      'captureUnavailable',
      'captureCancel',
      'switchCamera',
      'shutterPhoto',
      'shutterVideoStart',
      'shutterVideoStop',
      'audioStart',
      'audioStop',
      'audioSilent',
      'audioRecordingHint',
      'audioIdleHint',
      'interviewTitle',
      'recordingNoticeHeading',
      'recordingNoticeLead',
      'recordingNoticeRules',
      'recordingRequired',
      'recordingInformed',
      'recordingPermissionDenied',
      'recordingPermissionBlocked',
      'recordingStart',
      'recordingAlwaysProject',
      'recordingAlwaysHint',
      'recordingBadge',
      'signatureTitle',
      'signatureInstruction',
      'signatureSave',
      'signatureClear',
      'questionUnsupported',
      'requiredMark',
      'optionalMark',
      'derivedUnavailable',
      'nextQuestion',
      'previousQuestion',
      'backToReview',
      'reviewAnswers',
      'fixDone',
      'itemProblem',
      'noQuestionsTitle',
      'noQuestionsBody',
      'consentTitle',
      'consentClose',
      'consentOptional',
      'consentReadAloud',
      'consentReminder',
      'consentAccept',
      'consentDecline',
      'consentRevise',
      'declinedTitle',
      'declinedBody',
      'preparingTitle',
      'preparingBody',
      'startFailedTitle',
      'leaveTitle',
      'leaveBody',
      'leaveStay',
      'leaveConfirm',
      'backgroundWarningTitle',
      'backgroundWarningBody',
      'backgroundWarningSettings',
      'backgroundWarningDismiss',
      'returnWarningTitle',
      'returnWarningBody',
      'returnWarningClose',
      'retry',
    ],
  ],
  [
    'v2Submit',
    V2SubmitStrings,
    [
      'reviewTitle',
      'reviewSubtitle',
      'reviewSubmit',
      'reviewSubmitFailedTitle',
      'reviewWarningsTitle',
      'reviewEmptyTitle',
      'reviewEmptyBody',
      'reviewProblemOther',
      'reviewReasonRequired',
      'reviewProblemsTitle',
      'reviewFix',
      'reviewRepeatItems',
      'reviewBack',
      'reviewUnanswered',
      'outboxEmptyTitle',
      'outboxEmptyBody',
      'otherDeviceSection',
      'otherDeviceBody',
      'outboxEntryLabel',
      'qcChip',
      'outboxTitle',
      'outboxSendNow',
      'outboxSummaryLabel',
      'outboxRetryLoad',
      'outboxDetail',
      'outboxAnswers',
      'outboxDismiss',
      'outboxResend',
      'outboxDismissTitle',
      'outboxDismissBody',
      'outboxDismissCancel',
      'otherDeviceChip',
      'receiptAttempts',
      'receiptBackToJob',
      'receiptLocalId',
      'receiptMissingBody',
      'receiptMissingTitle',
      'receiptNumber',
      'receiptOpenOutbox',
      'receiptQcReason',
      'receiptQcStatus',
      'receiptReceivedAt',
      'receiptTitle',
      'outboxCountReceived',
      'outboxCountQueued',
      'outboxCountSending',
      'outboxCountHeld',
      'outboxCountRejected',
      'stateLabel',
      'stateBody',
      'hasSpecificReason',
      'failureReason',
    ],
  ],
  [
    'v2Account',
    V2AccountStrings,
    [
      'greeting',
      'notificationsBadge',
      'pendingOutboxShort',
      'pendingOutboxFailed',
      'offlineQueued',
      'deadlineIn',
      'sessionEndingTitle',
      'projectApplying',
      'approvalRate',
      'minutesAgo',
      'hoursAgo',
      'daysAgo',
      'answeredOf',
      'showMore',
      'notAnswered',
      'filterAll',
      'outboxFilterSending',
      'outboxFilterAction',
      'statPending',
      'statApproved',
      'outboxSearchHint',
      'noSearchResult',
      'noSearchResultBody',
    ],
  ],
  [
    'v2JobList',
    V2JobListStrings,
    [
      'notifications',
      'searchHint',
      'sortTooltip',
      'sortSmart',
      'sortDeadline',
      'sortNewest',
      'sortName',
      'filterAll',
      'filterAvailable',
      'filterPaused',
      'filterEnded',
      'statReceived',
      'statApproved',
      'statPendingQc',
      'statThisWeek',
      'jobsTitle',
      'loadFailedTitle',
      'retry',
      'emptyTitle',
      'emptyMessage',
      'noMatchTitle',
      'noMatchMessage',
      'offlineReady',
      'needsInternetOnce',
      'webProjectsTitle',
      'seeAll',
      'counted',
    ],
  ],
];

/**
 * Lists what the class of an area defines, as descriptors rather than values. A descriptor shows
 * whether an entry is a getter or a method without running it, which a plain property read can't
 * do: reading a getter gives just its string.
 */
function entriesOf(area: object): Map<string, PropertyDescriptor> {
  // Getters and methods of a class live on its prototype, so the keys of the instance itself would
  // not show them. This goes up one level and no further: an entry moved into a base class would
  // drop out of the result and fail the name comparison.
  const prototype = Object.getPrototypeOf(area) as object;
  // Object.entries keeps string keys only, so a member keyed by a symbol would not be counted as
  // an entry.
  const entries = new Map(Object.entries(Object.getOwnPropertyDescriptors(prototype)));
  // A class prototype has its own constructor property. Left in, it would appear as one name too
  // many for every area.
  entries.delete('constructor');
  // The map is built anew on each call, so the deletion above touches this copy and not the class.
  return entries;
}

// Two kinds of checks live here. The first two tests look at the structure and are driven by the
// area table; the rest compare exact wording. An entry that is added, renamed or removed has to be
// changed in the area table as well, and a changed sentence in the row that quotes it.
describe('AppStrings', () => {
  // The number in this title is plain text that nothing computes. Adding an area means a new row
  // in the table, in the right position, and a new title.
  it('has the sixteen areas, each one constant of its class', () => {
    // Compares ordered lists. The keys come out in the order in which AppStrings defines its
    // accessors, so the rows of the table must follow that order: 'common' first, 'v2JobList'
    // last. Swapping two rows fails this test even though the same areas are present. Areas have
    // to be accessors or methods on the prototype to be seen at all; one turned into an instance
    // field would be missing from the left side.
    expect(
      Object.keys(Object.getOwnPropertyDescriptors(AppStrings.prototype)).filter((k) => k !== 'constructor'),
    ).toEqual(areas.map(([accessor]) => accessor));
    // The loop sits inside one test, so the first area that breaks a rule ends it and the later
    // ones are not looked at in that run.
    for (const [accessor, areaClass] of areas) {
      // Catches two areas wired to each other's class. The name comparison in the next test would
      // notice that as well, but only where the two classes differ in their entries.
      expect(s[accessor]).toBeInstanceOf(areaClass);
      // A second catalogue must give the very same area object, since toBe compares identity and
      // not content. An accessor that built its area on each read would fail here, even with equal
      // texts. Code that compares areas by reference, such as a dependency list in React, can
      // therefore rely on them staying the same.
      expect(s[accessor]).toBe(new AppStrings()[accessor]);
      // The areas are shared by all catalogues, so a write to one would show up everywhere.
      // Freezing stops properties from being added to or replaced on the area object itself; it
      // does not reach the prototype, where the entries are defined.
      expect(Object.isFrozen(s[accessor])).toBe(true);
    }
  });

  // Runs once per row of the area table and spreads the row over the three parameters. The %s in
  // the title takes the first of them, the accessor name, so a failure names its area. The class
  // is not needed here, as the test above has already checked it.
  it.each(areas)(
    'reaches every entry of %s from its area, a text or a text function',
    (accessor, _class, names) => {
      // Taken from the catalogue by its accessor name, the way the app reaches it, and not by
      // constructing the class from the row.
      const area = s[accessor];
      const entries = entriesOf(area);
      // Both sides are sorted, so within an area the order of names does not matter, unlike the
      // order of the areas. Missing and surplus names both fail, and so does a name listed twice,
      // because the array keeps the duplicate while the map has one key. The names are copied
      // before sorting: sort works in place, and the table is shared and typed readonly.
      expect([...entries.keys()].sort()).toEqual([...names].sort());
      // Walks what the class really defines. After the comparison above, these are exactly the
      // names of the row, so no listed entry is skipped.
      for (const [name, descriptor] of entries) {
        // A getter marks a fixed text, and anything else has to be a function. 'brandName' takes
        // this branch, while 'lastSync', which needs a time, takes the other. An entry with only a
        // setter would go to the other branch too and fail there, since its descriptor has no
        // value.
        if (descriptor.get) {
          // A fixed text: read through the area, not the prototype.
          const text: unknown = Reflect.get(area, name);
          // The result is typed unknown, so this is a real check at run time. It also fails for a
          // getter that returns a function, which would be an entry that takes arguments written
          // in the wrong form.
          expect(typeof text).toBe('string');
          // Only the empty string is refused; a text of blanks would pass. For entries that no
          // table below quotes, this is as far as the check of the wording goes.
          expect(text).not.toBe('');
        } else {
          // The function is not called, because the arguments differ from entry to entry. Results
          // are checked in the tables below, where each row supplies its own arguments.
          expect(typeof descriptor.value).toBe('function');
        }
      }
    },
  );

  // Each row holds a title, a finished text and the expected text. The calls run while the table
  // is built, so one that throws stops the file from registering its tests instead of failing a
  // single row. The rows fix the number formats: an accuracy of 12.5 is shown as 13, a rate of
  // 66.666 as 66.7% and 90 without a decimal, and 1200 without a thousands separator. For sizes,
  // 52428800 / 1048576 = 50 gives "50 MB", whereas 524288 / 1048576 = 0.5 gives "0.50 MB".
  it.each<[string, string, string]>([
    ['common.lastSync', s.common.lastSync('10.42'), 'Terakhir sinkron 10.42'],
    ['common.mapAccuracy 12.5', s.common.mapAccuracy(12.5), 'Akurasi ±13 m'],
    ['common.mapAccuracy 0', s.common.mapAccuracy(0), 'Akurasi ±0 m'],
    ['common.mapAccuracy none', s.common.mapAccuracy(null), 'Akurasi tidak diketahui'],
    ['errors.supportCode', s.errors.supportCode('DB-MIGRATE-03'), 'Kode: DB-MIGRATE-03'],
    [
      'auth.signOutUnsentBody',
      s.auth.signOutUnsentBody(3),
      'Masih ada 3 hasil survei yang belum terkirim. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dapat dikirim setelah Anda masuk kembali.',
    ],
    ['home.greeting', s.home.greeting('Varovuvu Lapangan'), 'Halo, Varovuvu Lapangan'],
    ['home.lastSavedAgo', s.home.lastSavedAgo('5 menit'), 'Terakhir tersimpan 5 menit lalu'],
    ['home.needAttentionBody', s.home.needAttentionBody(2), '2 hasil perlu tindakan sebelum dapat dikirim.'],
    ['assignments.estimatedDuration', s.assignments.estimatedDuration(1200), 'Perkiraan 1200 menit'],
    ['assignments.packageVersion', s.assignments.packageVersion(4), 'Versi 4'],
    [
      'survey.questionProgress',
      s.survey.questionProgress(3, 7),
      '3 dari 7 pertanyaan yang saat ini perlu dijawab telah lengkap',
    ],
    [
      'survey.sectionProgress',
      s.survey.sectionProgress(2, 5, 'Rumah tangga'),
      'Bagian 2 dari 5 • Rumah tangga',
    ],
    ['survey.savedOnDeviceAt', s.survey.savedOnDeviceAt('10.42'), 'Tersimpan di perangkat • 10.42'],
    ['survey.selectRange', s.survey.selectRange(1, 3), 'Pilih 1 sampai 3 pilihan'],
    ['survey.repeatMinItems', s.survey.repeatMinItems(2), 'Minimal 2 item.'],
    ['survey.repeatMaxItems', s.survey.repeatMaxItems(10), 'Maksimal 10 item.'],
    [
      'evidence.permissionBody',
      s.evidence.permissionBody('kamera'),
      'Izin kamera belum diberikan, jadi bukti ini belum bisa diambil. Jawaban Anda tetap aman. Buka pengaturan untuk memberikan izin, lalu kembali ke sini.',
    ],
    ['evidence.evidenceCount', s.evidence.evidenceCount(1, 2), '1 dari 2 bukti'],
    ['evidence.capturedAt', s.evidence.capturedAt('10.42'), 'Diambil 10.42'],
    ['review.evidenceSummary', s.review.evidenceSummary(4), '4 bukti tersimpan'],
    ['sync.attemptCount', s.sync.attemptCount(3), 'Percobaan ke-3'],
    ['sync.nextAttempt', s.sync.nextAttempt('10.42'), 'Percobaan berikutnya 10.42'],
    ['sync.uploadingEvidence', s.sync.uploadingEvidence(1, 3), 'Sedang mengirim 1 dari 3 bukti'],
    ['v2Auth.signedInAs', s.v2Auth.signedInAs('Varovuvu Lapangan'), 'Masuk sebagai Varovuvu Lapangan'],
    [
      'v2Auth.forgotPasswordUnopened',
      s.v2Auth.forgotPasswordUnopened('tarvena.id'),
      'Halaman web tidak bisa dibuka. Buka tarvena.id lalu pilih Lupa Password.',
    ],
    [
      'v2Shell.signOutUnsentBody',
      s.v2Shell.signOutUnsentBody(1),
      'Masih ada 1 hasil wawancara yang belum diterima Tarvena. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dikirim setelah Anda masuk kembali.',
    ],
    ['v2Shell.outboxBadge', s.v2Shell.outboxBadge(5), '5 hasil belum diterima Tarvena'],
    [
      'v2Shell.recordingProjects',
      s.v2Shell.recordingProjects(2),
      'Selalu diizinkan di 2 project. Cabut agar pemberitahuan muncul lagi.',
    ],
    ['v2Jobs.lastUpdated', s.v2Jobs.lastUpdated('10.42'), 'Data terakhir: 10.42'],
    ['v2Jobs.allocationLine', s.v2Jobs.allocationLine(20, 7, 5), 'Jatah Anda: 20 · terkirim 7 · QC OK 5'],
    [
      'v2Jobs.allocationFullReason',
      s.v2Jobs.allocationFullReason(20, 20),
      'Jatah Anda penuh (20/20) · tunggu hasil QC',
    ],
    ['v2Jobs.received', s.v2Jobs.received(3), '3 diterima'],
    ['v2Jobs.receivedOfTarget', s.v2Jobs.receivedOfTarget(3, 10), '3/10 diterima'],
    ['v2Jobs.qcAccepted', s.v2Jobs.qcAccepted(2), '2 disetujui QC'],
    [
      'v2Jobs.withWave with a label',
      s.v2Jobs.withWave('Gelombang 2', '3 diterima'),
      'Gelombang 2 · 3 diterima',
    ],
    ['v2Jobs.withWave without a label', s.v2Jobs.withWave(null, '3 diterima'), '3 diterima'],
    ['v2Jobs.qcDecidedAt', s.v2Jobs.qcDecidedAt('22 Agu 2026'), 'Diputuskan 22 Agu 2026'],
    ['v2Jobs.qcReason', s.v2Jobs.qcReason('Foto buram'), 'Alasan QC: Foto buram'],
    ['v2Jobs.resumeAtTarget', s.v2Jobs.resumeAtTarget('Warung Bu Sri'), 'Lokasi: Warung Bu Sri'],
    ['v2Jobs.doneTargets', s.v2Jobs.doneTargets(4), 'Sudah dikunjungi (4)'],
    ['v2Jobs.targetsProgress', s.v2Jobs.targetsProgress(4, 9), '4 dari 9 sudah dikunjungi'],
    [
      'v2Jobs.targetsProgress with a wave',
      s.v2Jobs.targetsProgress(4, 9, 'Gelombang 1'),
      '4 dari 9 sudah dikunjungi di Gelombang 1',
    ],
    [
      'v2Jobs.targetsInterceptProgress',
      s.v2Jobs.targetsInterceptProgress(12, 2, 5),
      '12 wawancara · 2 dari 5 lokasi kuotanya penuh',
    ],
    [
      'v2Jobs.targetsInterceptProgress with a wave',
      s.v2Jobs.targetsInterceptProgress(12, 2, 5, 'Gelombang 1'),
      '12 wawancara di Gelombang 1 · 2 dari 5 lokasi kuotanya penuh',
    ],
    [
      'v2Jobs.targetRadius',
      s.v2Jobs.targetRadius(150),
      'Wawancara harus dalam radius 150 m dari titik lokasi.',
    ],
    ['v2Jobs.targetDistance', s.v2Jobs.targetDistance('1,2 km'), '± 1,2 km garis lurus'],
    ['v2Jobs.targetInterviews', s.v2Jobs.targetInterviews(3), '3 wawancara'],
    ['v2Jobs.targetInterviews with a quota', s.v2Jobs.targetInterviews(3, 8), '3/8 wawancara'],
    ['v2Jobs.targetQuotaFull', s.v2Jobs.targetQuotaFull(8, 8), 'Kuota penuh · 8/8'],
    [
      'v2Jobs.targetMapHidden',
      s.v2Jobs.targetMapHidden(2),
      '2 lokasi belum punya titik peta dan tidak tampil di peta.',
    ],
    ['v2Interview.questionProgress', s.v2Interview.questionProgress(3, 12), '3 dari 12 pertanyaan terisi'],
    [
      'v2Interview.sectionProgress',
      s.v2Interview.sectionProgress(1, 4, 'Identitas'),
      'Bagian 1 dari 4 • Identitas',
    ],
    ['v2Interview.fixNext', s.v2Interview.fixNext(2), 'Perbaikan berikutnya (2)'],
    ['v2Interview.rankingPosition', s.v2Interview.rankingPosition(3), 'Urutan 3'],
    ['v2Interview.cascadingLevel', s.v2Interview.cascadingLevel(1), 'Tingkat 1'],
    [
      'v2Interview.dateNotYetAnswerable',
      s.v2Interview.dateNotYetAnswerable('2024-04-01'),
      'Pertanyaan ini belum dapat dijawab pada tanggal ini: tanggal paling awal yang boleh dipilih (2024-04-01) belum tiba, dan tanggal di masa depan tidak boleh dipilih.',
    ],
    [
      'v2Interview.reworkNoticeWithReason',
      s.v2Interview.reworkNoticeWithReason('Foto toko kurang jelas'),
      'Wawancara pengganti untuk hasil yang diminta diulang. Yang perlu diperbaiki: Foto toko kurang jelas',
    ],
    [
      'v2Interview.reworkNoticeWithReason of an empty reason',
      s.v2Interview.reworkNoticeWithReason(''),
      'Wawancara pengganti untuk hasil yang diminta diulang.',
    ],
    [
      'v2Interview.reworkNoticeWithReason without a reason',
      s.v2Interview.reworkNoticeWithReason(null),
      'Wawancara pengganti untuk hasil yang diminta diulang.',
    ],
    ['v2Interview.consentStep', s.v2Interview.consentStep(1, 2), 'Persetujuan 1 dari 2'],
    ['v2Interview.consentVersion', s.v2Interview.consentVersion(3), 'Versi 3'],
    ['v2Interview.declinedEnding', s.v2Interview.declinedEnding('Menolak'), 'Akhir wawancara: Menolak'],
    [
      'v2Interview.evidenceRequirementTitle',
      s.v2Interview.evidenceRequirementTitle(1, 'Foto depan'),
      'Bukti 1: Foto depan',
    ],
    [
      'v2Interview.evidenceRequirementTitle without a title',
      s.v2Interview.evidenceRequirementTitle(2, ''),
      'Bukti 2',
    ],
    ['v2Interview.evidenceRequirementCount', s.v2Interview.evidenceRequirementCount(1, 3), '1 dari 3 berkas'],
    [
      'v2Interview.evidenceTooLarge of 50 MiB',
      s.v2Interview.evidenceTooLarge(52428800),
      'Ukuran bukti melebihi batas 50 MB. Ambil ulang dengan durasi lebih singkat atau kualitas lebih rendah.',
    ],
    [
      'v2Interview.evidenceTooLarge of half a MiB',
      s.v2Interview.evidenceTooLarge(524288),
      'Ukuran bukti melebihi batas 0.50 MB. Ambil ulang dengan durasi lebih singkat atau kualitas lebih rendah.',
    ],
    ['v2Interview.rankingHintMin', s.v2Interview.rankingHintMin(3, 1), 'Pilih minimal 3 · 1 diurutkan'],
    [
      'v2Interview.rankingHintAll',
      s.v2Interview.rankingHintAll(2, 5),
      'Urutkan semua pilihan · 2/5 diurutkan',
    ],
    ['v2Interview.repeatItemCount', s.v2Interview.repeatItemCount(2, 5), '2 dari maksimal 5'],
    ['v2Interview.repeatItemTitle', s.v2Interview.repeatItemTitle(3), 'Item 3'],
    ['v2Submit.reviewProblemsTitle', s.v2Submit.reviewProblemsTitle(3), '3 isian perlu diperbaiki'],
    ['v2Submit.reviewFix', s.v2Submit.reviewFix(3), 'Perbaiki (3)'],
    ['v2Submit.reviewRepeatItems', s.v2Submit.reviewRepeatItems(2), '2 item'],
    ['v2Submit.outboxEntryLabel', s.v2Submit.outboxEntryLabel('7F3A'), 'Hasil 7F3A'],
    ['v2Submit.qcChip', s.v2Submit.qcChip('Disetujui'), 'QC: Disetujui'],
    ['v2Submit.outboxCountReceived', s.v2Submit.outboxCountReceived(4), '4 diterima Tarvena'],
    ['v2Submit.outboxCountQueued', s.v2Submit.outboxCountQueued(4), '4 menunggu dikirim'],
    ['v2Submit.outboxCountSending', s.v2Submit.outboxCountSending(4), '4 sedang dikirim'],
    ['v2Submit.outboxCountHeld', s.v2Submit.outboxCountHeld(4), '4 ditahan untuk pemeriksaan'],
    ['v2Submit.outboxCountRejected', s.v2Submit.outboxCountRejected(4), '4 tidak dapat dikirim'],
    ['v2Account.greeting', s.v2Account.greeting('Varovuvu Lapangan'), 'Halo, Varovuvu!'],
    ['v2Account.greeting of one word', s.v2Account.greeting('Varovuvu'), 'Halo, Varovuvu!'],
    ['v2Account.greeting of an empty name', s.v2Account.greeting(''), 'Halo!'],
    ['v2Account.notificationsBadge', s.v2Account.notificationsBadge(3), '3 notifikasi belum dibaca'],
    ['v2Account.pendingOutboxShort', s.v2Account.pendingOutboxShort(2), '2 hasil belum terkirim'],
    [
      'v2Account.pendingOutboxFailed',
      s.v2Account.pendingOutboxFailed(1),
      '1 hasil gagal terkirim — ketuk untuk cek',
    ],
    [
      'v2Account.offlineQueued',
      s.v2Account.offlineQueued(2),
      '2 hasil tersimpan di HP dan terkirim otomatis saat online.',
    ],
    ['v2Account.deadlineIn -1', s.v2Account.deadlineIn(-1), 'Periode berakhir'],
    ['v2Account.deadlineIn 0', s.v2Account.deadlineIn(0), 'Berakhir hari ini'],
    ['v2Account.deadlineIn 3', s.v2Account.deadlineIn(3), 'Berakhir dalam 3 hari'],
    ['v2Account.sessionEndingTitle 0', s.v2Account.sessionEndingTitle(0), 'Sesi masuk berakhir hari ini'],
    ['v2Account.sessionEndingTitle 1', s.v2Account.sessionEndingTitle(1), 'Sesi masuk berakhir dalam 1 hari'],
    ['v2Account.projectApplying', s.v2Account.projectApplying(2), '2 pendaftaran project menunggu keputusan'],
    ['v2Account.approvalRate with a fraction', s.v2Account.approvalRate(87.5), '87.5%'],
    ['v2Account.approvalRate whole', s.v2Account.approvalRate(90.0), '90%'],
    ['v2Account.approvalRate rounded', s.v2Account.approvalRate(66.666), '66.7%'],
    ['v2Account.approvalRate without a rate', s.v2Account.approvalRate(null), '–'],
    ['v2Account.minutesAgo', s.v2Account.minutesAgo(5), '5 menit lalu'],
    ['v2Account.hoursAgo', s.v2Account.hoursAgo(2), '2 jam lalu'],
    ['v2Account.daysAgo', s.v2Account.daysAgo(3), '3 hari lalu'],
    ['v2Account.answeredOf', s.v2Account.answeredOf(4, 9), '4 dari 9 terjawab'],
    ['v2Account.showMore never groups', s.v2Account.showMore(1200), 'Tampilkan 1200 lagi'],
    ['a negative count keeps its sign', s.review.evidenceSummary(-2), '-2 bukti tersimpan'],
  ])('%s', (_name, text, expected) => {
    // An exact comparison, down to dashes, middle dots and the ± sign. Optional parts must vanish
    // together with their separator: a null wave label leaves "3 diterima" with no leading dot,
    // and an empty evidence title gives "Bukti 2" with no colon. An empty and a missing rework
    // reason must lead to the same sentence. Days left change the sentence and not just the
    // number: -1 says the period has ended, 0 says today and 3 counts the days.
    expect(text).toBe(expected);
  });

  // Mostly getters, with a few functions whose argument selects a wording or is formatted into it.
  // The recording badge takes milliseconds and drops the incomplete second: 425999 becomes 425
  // whole seconds, which is 7 minutes and 5 seconds, so "07:05". Minutes do not roll over into
  // hours: 4500000 is 4500 seconds and shows as "75:00". The title uses %j, which prints the text
  // as JSON, so the line breaks in the recording rules stay escaped on one line.
  it.each<[string, string]>([
    [s.v2Interview.addRepeatItem, 'Tambah item'],
    [s.v2Interview.repeatEmptyTitle, 'Belum ada item'],
    [s.v2Interview.repeatEmptyBody, 'Ketuk "Tambah item" untuk mulai mengisi bagian ini.'],
    [s.v2Interview.removeRepeatItem, 'Hapus item'],
    [s.v2Interview.cascadingHint, 'Pilih dari tingkat teratas ke bawah.'],
    [s.v2Interview.cascadingIncomplete, 'Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.'],
    [
      s.v2Interview.cascadingDatasetMissing,
      'Daftar pilihan untuk pertanyaan ini belum ada di perangkat. Buka ulang tugas saat ada internet.',
    ],
    [s.v2Interview.captureTitle, 'Ambil Bukti'],
    [
      s.v2Interview.captureUnavailable,
      'Perangkat ini tidak dapat mengambil bukti jenis tersebut. Hubungi koordinator lapangan Anda.',
    ],
    [s.v2Interview.captureCancel, 'Batal'],
    [s.v2Interview.switchCamera, 'Ganti kamera depan/belakang'],
    [s.v2Interview.audioStart, 'Mulai Rekam'],
    [s.v2Interview.audioStop, 'Selesai Rekam'],
    [s.v2Interview.audioSilent, 'Suara tidak terdengar. Dekatkan HP ke sumber suara.'],
    [s.v2Interview.audioRecordingHint, 'Sedang merekam — pastikan gelombang bergerak saat ada suara.'],
    [s.v2Interview.audioIdleHint, 'Tekan Mulai Rekam, lalu bicara dekat HP.'],
    [s.v2Interview.interviewTitle, 'Wawancara'],
    [s.v2Interview.recordingNoticeHeading, 'Wawancara ini direkam'],
    [
      s.v2Interview.recordingNoticeLead(true),
      'Untuk pengecekan validitas survei, aplikasi merekam video (kamera belakang) dan suara dari sekarang sampai hasil dikirim.',
    ],
    [
      s.v2Interview.recordingNoticeRules(false),
      'Selama wawancara:\n• Layar boleh dimatikan — rekaman suara tetap berjalan, dengan notifikasi "Tarvena sedang merekam".\n• Jangan tutup paksa aplikasi (menggeser Tarvena keluar dari daftar aplikasi): rekaman berhenti dan sesi ini ditandai untuk QC.\n• Jawaban Anda tetap tersimpan di HP.',
    ],
    [
      s.v2Interview.recordingPermissionDenied(true),
      'Izin kamera/mikrofon ditolak. Rekaman wajib untuk project ini — izinkan dulu, lalu coba lagi.',
    ],
    [
      s.v2Interview.recordingPermissionDenied(false),
      'Izin kamera/mikrofon ditolak. Izinkan dulu, lalu coba lagi.',
    ],
    [s.v2Interview.recordingBadge(0), 'Merekam 00:00'],
    [s.v2Interview.recordingBadge(425_999), 'Merekam 07:05'],
    [s.v2Interview.recordingBadge(4_500_000), 'Merekam 75:00'],
    [s.v2Interview.signatureTitle, 'Tanda Tangan'],
    [
      s.v2Interview.signatureInstruction,
      'Minta responden menandatangani pada kotak di bawah menggunakan jari.',
    ],
    [s.v2Interview.signatureSave, 'Simpan Tanda Tangan'],
    [s.v2Interview.signatureClear, 'Hapus'],
    [s.v2Submit.reviewTitle, 'Tinjau jawaban'],
    [
      s.v2Submit.reviewSubtitle,
      'Periksa jawaban di bawah ini sebelum dikirim. Setelah dikirim, jawaban tidak dapat diubah lagi.',
    ],
    [s.v2Submit.reviewSubmit, 'Kirim'],
    [s.v2Submit.reviewSubmitFailedTitle, 'Belum bisa dikirim'],
    [s.v2Submit.reviewWarningsTitle, 'Perlu diperhatikan (tidak menghalangi pengiriman)'],
    [s.v2Submit.reviewEmptyTitle, 'Belum ada jawaban terisi'],
    [
      s.v2Submit.reviewEmptyBody,
      'Belum ada satu pun pertanyaan yang terisi pada wawancara ini. Kembali ke pertanyaan untuk mengisinya.',
    ],
    [s.v2Submit.reviewProblemOther, 'Pemeriksaan jawaban'],
    [s.v2Submit.reviewReasonRequired, 'Wajib diisi'],
    [s.v2Submit.outboxEmptyTitle, 'Kotak kirim masih kosong'],
    [
      s.v2Submit.outboxEmptyBody,
      'Hasil wawancara yang sudah Anda selesaikan akan muncul di sini beserta status pengirimannya.',
    ],
    [s.v2Submit.otherDeviceSection, 'Dikirim dari perangkat lain'],
    [s.v2Submit.receiptTitle, 'Status pengiriman'],
    [s.v2Submit.receiptMissingTitle, 'Pengiriman tidak ditemukan'],
    [
      s.v2Submit.receiptMissingBody,
      'Pengiriman ini tidak ada di perangkat Anda. Buka kotak kirim untuk melihat hasil yang tersimpan.',
    ],
    [s.v2Submit.receiptOpenOutbox, 'Lihat kotak kirim'],
    [s.v2Submit.receiptBackToJob, 'Kembali ke tugas'],
    [
      s.v2Submit.otherDeviceBody,
      'Hasil yang kamu kirim dari HP lain. Status pengirimannya hanya terlihat di HP tersebut.',
    ],
    [s.v2Account.notAnswered, 'Tidak dijawab'],
    [s.v2Account.filterAll, 'Semua'],
    [s.v2Account.outboxFilterSending, 'Belum terkirim'],
    [s.v2Account.outboxFilterAction, 'Perlu tindakan'],
    [s.v2Account.statPending, 'Menunggu QC'],
    [s.v2Account.statApproved, 'Disetujui'],
    [s.v2Account.outboxSearchHint, 'Cari nomor hasil atau nama tugas'],
    [s.v2Account.noSearchResult, 'Tidak ada tugas yang cocok'],
    [s.v2Account.noSearchResultBody, 'Coba kata kunci lain atau ubah filter.'],
    [s.common.brandName, 'Tarvena'],
    [s.common.brandWordmark, 'tarvena'],
    [s.common.simulatedSuffix, ' — Simulasi'],
    [s.common.loading, 'Memuat'],
    [s.common.percentValue(13), '13 persen'],
    [s.common.back, 'Kembali'],
  ])('fixed text %j', (text, expected) => {
    // The title of the test is built from the actual text, not the expected one, so after a change
    // of wording the failing test is listed under the new text. Leading blanks count as well: the
    // simulation suffix begins with one because it is meant to follow other text.
    expect(text).toBe(expected);
  });

  // Both lookups take codes as plain strings, so a value they don't know must still have a defined
  // result. They differ in what that is: a state falls back to a general label, while a reason
  // falls back to null.
  describe('job states and their reasons', () => {
    // Five states have a label of their own; the last three rows share the fallback "Status lain".
    // 'constructor' is in the table because a lookup by plain property access on an object literal
    // would find the inherited Object function there and return it in place of a label.
    it.each<[string, string]>([
      ['available', 'Dapat dikerjakan'],
      ['paused', 'Dijeda'],
      ['closed', 'Ditutup'],
      ['revoked', 'Dicabut'],
      ['expired', 'Kedaluwarsa'],
      ['archived', 'Status lain'],
      ['', 'Status lain'],
      ['constructor', 'Status lain'],
    ])('jobState %j', (state, expected) => {
      // The caller gets a string for an unknown and for an empty state too, so a label can be
      // shown without a check for null.
      expect(s.v2Jobs.jobState(state)).toBe(expected);
    });

    // Several codes may share one sentence: 'status_not_eligible' and 'test_not_passed' do, as do
    // 'manual_completion' and 'progress_complete', and 'project_draft' and 'binding_paused'. The
    // last four rows have no sentence. 'toString' covers inherited object members, as
    // 'constructor' does for the states, and a null code is accepted as input.
    it.each<[string | null, string | null]>([
      ['deactivated', 'Anda dinonaktifkan dari project ini oleh admin.'],
      ['reserve', 'Anda berada di slot cadangan — tugas aktif saat dinaikkan ke slot utama.'],
      ['not_approved', 'Pendaftaran Anda di project ini belum atau tidak disetujui.'],
      ['account_ineligible', 'Status akun Anda sedang tidak aktif.'],
      ['status_not_eligible', 'Syarat project (tes/persetujuan) belum terpenuhi.'],
      ['test_not_passed', 'Syarat project (tes/persetujuan) belum terpenuhi.'],
      ['manual_completion', 'Tugas Anda di project ini sudah ditandai selesai.'],
      ['progress_complete', 'Tugas Anda di project ini sudah ditandai selesai.'],
      ['project_completed', 'Project sudah selesai.'],
      ['project_cancelled', 'Project dibatalkan.'],
      ['project_draft', 'Project sedang dijeda admin.'],
      ['binding_paused', 'Project sedang dijeda admin.'],
      ['binding_replaced', 'Kuesioner project sedang diganti versi baru.'],
      ['binding_archived', 'Kuesioner project sudah diarsipkan.'],
      ['window_ended', 'Periode pengerjaan project sudah berakhir.'],
      ['quota_full', null],
      ['', null],
      ['toString', null],
      [null, null],
    ])('jobStateReason %j', (code, expected) => {
      // Uses toBe, so a code without a sentence must give null itself: undefined or an empty
      // string would fail. A caller has to handle null, unlike with jobState.
      expect(s.v2Jobs.jobStateReason(code)).toBe(expected);
    });
  });

  // Covers the texts for a submission on its way out: a label and a body for its state, and an
  // explanation of the last failure. Unknown input gets general wording here and not null.
  describe('submission states and failure reasons', () => {
    // Shared by the rows 'draft', 'evidence', 'payload' and 'finalizing'. These steps differ in
    // their label, but the body stays the same while a submission moves through them. A change to
    // this sentence has to hold for all four.
    const sending =
      'Sedang dikirim ke Tarvena. Anda boleh menutup layar ini — pengiriman berjalan di latar belakang.';

    // Columns are the state, its label and its body. The title shows the state alone, since it has
    // one placeholder. 'queued' does not use the shared sending body: it says that the answers
    // wait for a connection. The last row, 'parked', stands for a state without texts of its own.
    it.each<[string, string, string]>([
      [
        'queued',
        'Menunggu dikirim',
        'Jawaban Anda sudah tersimpan aman di perangkat dan akan dikirim sendiri begitu ada koneksi.',
      ],
      ['draft', 'Mulai dikirim', sending],
      ['evidence', 'Mengirim bukti', sending],
      ['payload', 'Mengirim jawaban', sending],
      ['finalizing', 'Menunggu tanda terima', sending],
      [
        'held',
        'Ditahan untuk pemeriksaan',
        'Tarvena menahan hasil ini untuk diperiksa lebih dulu. Data Anda aman; tidak perlu mengulang wawancara. Tekan Kirim ulang sekali saat ada sinyal — kalau tetap ditahan, admin akan memeriksanya.',
      ],
      [
        'submitted',
        'Berhasil diterima Tarvena',
        'Tarvena sudah menerima hasil ini. Hasil QC akan muncul pada rincian tugas.',
      ],
      [
        'rejected',
        'Tidak dapat dikirim',
        'Hasil ini tidak dapat dikirim. Jawaban Anda tetap tersimpan di perangkat.',
      ],
      ['parked', 'Status lain', 'Status pengiriman hasil ini belum dapat dijelaskan.'],
    ])('state %j', (state, label, body) => {
      // The unknown state gets the same fallback label as an unknown job state, though the two
      // come from different areas. Changing one does not change the other.
      expect(s.v2Submit.stateLabel(state)).toBe(label);
      // The body has its own fallback, so a new state needs an entry in both lookups; with only a
      // label it would be shown next to the general body. This line is not reached when the label
      // is already wrong.
      expect(s.v2Submit.stateBody(state)).toBe(body);
    });

    // Expected for two codes, the one ending in ABILITY and the bare 403. A 403 that gives no
    // closer cause is thus explained as a missing permission, while the ACCOUNT and DEVICE
    // variants have sentences of their own. Code that shortened those variants to 403 before the
    // lookup would show this text for them as well.
    const ability =
      'Server belum mengizinkan hasil ini dikirim dari akun ini (misalnya izin kerja offline tugas ini tidak berlaku). Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda, lalu ketuk "Coba kirim lagi".';

    // Columns are the code, whether it has a reason of its own, and the text to show. The last
    // three rows have none, and their texts are not all alike. A code that isn't recognised, and
    // an empty one, add that the answers are still stored on the device; null gives just the first
    // sentence, "Pengiriman terakhir belum berhasil."
    it.each<[string | null, boolean, string]>([
      [
        'V2-API-REWORK',
        true,
        'Hasil ini tidak bisa lagi dikerjakan ulang. Mungkin penggantinya sudah dikirim atau tim QC sudah menutupnya. Hubungi koordinator lapangan Anda sebelum mengerjakan lagi.',
      ],
      [
        'V2-API-401',
        true,
        'Sesi Anda berakhir sebelum hasil ini terkirim. Masuk kembali — hasil ini akan dikirim lagi sendiri.',
      ],
      [
        'V2-API-403-ACCOUNT',
        true,
        'Akun Anda sedang tidak aktif, jadi hasil ini belum dapat dikirim. Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda; setelah akun aktif kembali, ketuk "Coba kirim lagi".',
      ],
      [
        'V2-API-403-DEVICE',
        true,
        'Akses perangkat ini dicabut, jadi hasil ini belum dapat dikirim. Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda, lalu masuk kembali di perangkat ini.',
      ],
      ['V2-API-403-ABILITY', true, ability],
      ['V2-API-403', true, ability],
      [
        'V2-API-426',
        true,
        'Aplikasi Anda perlu diperbarui sebelum hasil ini dapat dikirim. Hasil tetap tersimpan dan akan dikirim lagi setelah aplikasi diperbarui.',
      ],
      [
        'V2-API-QUARANTINED',
        true,
        'Salah satu bukti (foto/rekaman) pada hasil ini ditolak dan dikarantina server, sehingga hasil ini tidak dapat dikirim. Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
      ],
      [
        'V2-API-HOLD-REJECTED',
        true,
        'Hasil ini sempat ditahan untuk diperiksa dan sudah ditolak koordinator, sehingga tidak dapat dikirim ulang. Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
      ],
      ['V2-API-422', true, 'Tarvena belum dapat menerima isi hasil ini. Hubungi koordinator lapangan Anda.'],
      ['V2-NET-01', false, 'Pengiriman terakhir belum berhasil. Jawaban Anda tetap tersimpan di perangkat.'],
      ['', false, 'Pengiriman terakhir belum berhasil. Jawaban Anda tetap tersimpan di perangkat.'],
      [null, false, 'Pengiriman terakhir belum berhasil.'],
    ])('failure %j', (code, specific, text) => {
      // Tells a caller whether failureReason will explain this particular code or fall back to
      // general wording. The two must agree: a code given its own sentence also has to answer true
      // here, which is why one row checks both.
      expect(s.v2Submit.hasSpecificReason(code)).toBe(specific);
      // Returns a text in all rows, also where the line above expects false. The result alone
      // therefore doesn't show whether it is specific; a caller that needs to know has to ask
      // hasSpecificReason.
      expect(s.v2Submit.failureReason(code)).toBe(text);
    });
  });
});

// The delegate decides by language alone and hands out one constant, so these tests need neither
// React nor a provider around them.
describe('AppStringsDelegate', () => {
  // The rows follow languageCodeOf through its steps. 'in_ID' is cut at the underscore to 'in',
  // which the table of replaced codes turns into 'id', so it is supported. 'ID' becomes 'id' by
  // lower-casing. 'en-ID' is cut to 'en' and refused: the region says Indonesia, but only the part
  // before the first separator counts.
  it.each<[string, boolean]>([
    ['id', true],
    ['id-ID', true],
    ['in', true],
    ['in_ID', true],
    ['ID', true],
    ['en', false],
    ['ms', false],
    ['en-ID', false],
  ])('isSupported(%j) is %p', (locale, supported) => {
    // The answer must be a real boolean, since toBe would not accept another truthy or falsy
    // value.
    expect(AppStringsDelegate.isSupported(locale)).toBe(supported);
  });

  // Loading must not become asynchronous: the result is compared directly, so a promise would fail
  // the checks below.
  it('loads the constant catalogue at once, whatever the locale, and never reloads', () => {
    // Identity and not equality: a copy with the same texts would fail. useAppStrings falls back
    // to this same constant outside a scope, so components get one object either way.
    expect(AppStringsDelegate.load('id')).toBe(appStrings);
    // isSupported refuses 'en', yet load still returns the catalogue, because it ignores its
    // argument and doesn't consult isSupported. Refusing a locale is up to the caller, and a
    // caller that loads anyway gets Indonesian texts rather than an error.
    expect(AppStringsDelegate.load('en')).toBe(appStrings);
    // The argument is typed unknown and is not read, so passing the delegate itself is just a
    // convenient value. Since load returns the same constant each time, a reload could not bring
    // anything new.
    expect(AppStringsDelegate.shouldReload(AppStringsDelegate)).toBe(false);
  });
});
