/*
 * Turns the kept states of a job and its targets into one of three bodies: the loaded job, a
 * failure with a way on, or skeletons. The outer component picks the body and holds the title,
 * back control and pull to refresh; once there is a job, `Loaded` runs the props through the view
 * model and hands the results to the sections. The order there matters: the results held by the
 * phone alone are worked out first and feed both counters and list, and the facts precede the
 * start area, which needs `hasTargets`. Neither component keeps state of its own; presses go out
 * through `actions`.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import { AppError } from '../../core/errors/app-error';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import type { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import type { KeptState } from '../v2-state/kept-atom';
import { JobFactsCard } from './components/job-facts-card';
import { Outlined } from './components/outlined-button';
import { StartArea } from './components/start-area';
import { SubmissionsSection } from './components/submissions-section';
import { TargetsSection } from './components/targets-section';
import type { V2JobDetail } from './job-detail';
import { jobCountsOf, jobDetailFacts, resultsOnPhoneOnly, startAreaFor } from './job-detail-view-model';

/** The failure of a job the server does not know, or not for this surveyor. */
const missingJobCode = 'V2-JOBS-404';

/** What the job page's controls do. */
export interface V2JobDetailActions {
  /**
   * Serves the header's back control and also the button shown for a job that was not found.
   */
  back(): void;
  /** Pull to refresh: the job, its targets and its offline readiness again. */
  refresh(): void;
  /**
   * Used by the failure body and handed to the start area as its retry.
   */
  retryDetail(): void;
  retryTargets(): void;
  openMap(): void;
  openDirections(target: TargetLocation): void;
  /** A new interview, at the target when one is given, or the open one resumed. */
  start(target?: TargetLocation): void;
  viewAnswers(submission: V2JobSubmission): void;
  rework(submission: V2JobSubmission): void;
  /**
   * Takes the local id, since a result that only the phone holds may have no server id yet.
   */
  openReceipt(localSubmissionId: string): void;
}

export interface V2JobDetailViewProps {
  /**
   * A value may stand beside `loading` or `error`; the page then keeps showing the value.
   */
  readonly detail: KeptState<V2JobDetail>;
  readonly targets: KeptState<TargetList>;
  /** Null while not known. */
  readonly offlineReady: boolean | null;
  /**
   * Outranks the job's state: an open draft can be resumed even when the job is no longer
   * available.
   */
  readonly hasOpenDraft: boolean;
  /** The target of the open interview, or null without one. */
  readonly draftTargetName: string | null;
  readonly position: V2LocationFix | null;
  /** The phone's results of this job, as the outbox holds them. */
  readonly onPhone: readonly SubmissionRecord[];
  /** Shown at the top of the loaded page. */
  readonly banner: ReactNode;
  readonly actions: V2JobDetailActions;
}

/** One job: its facts, the start controls, its targets and its results on the server. */
export function V2JobDetailView(props: V2JobDetailViewProps) {
  const { detail, actions } = props;
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  let body;
  // The value is tested before the error, so a refresh that fails does not replace a job already
  // on screen with the failure body.
  if (detail.value !== undefined) {
    // `detail` comes after the spread so that the unwrapped job replaces the kept state of the
    // same name.
    body = <Loaded {...props} detail={detail.value} />;
  } else if (detail.error !== undefined) {
    // A job the server does not know for this surveyor comes no nearer by asking again.
    const missing = detail.error instanceof AppError && detail.error.code === missingJobCode;
    body = (
      <TarvenaLoadFailed
        testID="v2-detail-error"
        title={missing ? t.notFound : t.loadFailed}
        error={detail.error}
        retry={
          missing
            ? { label: t.toJobList, onPressed: actions.back, testID: 'v2-detail-to-list' }
            : { label: t.retry, onPressed: actions.retryDetail }
        }
      />
    );
  } else {
    // Reached whenever there is neither value nor error, whatever `loading` says, so the page is
    // never blank before the first load starts.
    body = (
      <View style={{ gap: spacing.space3 }} testID="v2-detail-loading">
        <TarvenaSkeleton height={180} radius={16} />
        <TarvenaSkeleton height={120} radius={16} />
      </View>
    );
  }
  // Without a value the title falls back to the general page title. The refresh spinner also needs
  // a value, because on a first load the skeletons already show that something is under way.
  return (
    <TarvenaScreen
      testID="v2-job-detail"
      title={detail.value?.job.title ?? t.pageTitle}
      onBack={actions.back}
      body={
        <ScrollView
          // Focusable, so a keyboard can scroll a page that holds no control (a closed job's).
          focusable
          contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}
          refreshControl={
            <RefreshControl
              refreshing={detail.loading && detail.value !== undefined}
              onRefresh={actions.refresh}
            />
          }
          testID="v2-detail-scroll"
        >
          {body}
        </ScrollView>
      }
    />
  );
}

function Loaded({
  detail,
  targets,
  offlineReady,
  hasOpenDraft,
  draftTargetName,
  position,
  onPhone,
  banner,
  actions,
}: Omit<V2JobDetailViewProps, 'detail'> & { detail: V2JobDetail }) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  const job = detail.job;
  // Null stands for targets not known, which differs from a known list that is empty or not
  // enabled.
  const list = targets.value ?? null;
  // Computed once and given to both the counters and the results section, so the figures and the
  // cards rest on the same records.
  const onPhoneOnly = resultsOnPhoneOnly(job.jobId, onPhone, detail.submissions);
  // A `fetchedAt` is present just on a copy from the phone, so it doubles as the sign that the job
  // was served from the cache.
  const facts = jobDetailFacts({ job, fromCache: detail.fetchedAt !== null, offlineReady, targets: list });
  // With a list already known, loading it again does not bring back the loading state:
  // `targetsKnown` is true, and the start controls stay in place during a refresh.
  const area = startAreaFor({
    jobState: job.jobState,
    hasOpenDraft,
    targetsLoading: targets.loading,
    targetsKnown: list !== null,
    hasTargets: facts.hasTargets,
  });
  // The failure note for targets needs both an error and no list, so a list read earlier stays
  // visible when a later read fails. Starts at a target follow the same conditions as the start
  // area: job available and no open draft. `TargetsSection` gets `actions.start` itself because it
  // passes a target, while the general start is wrapped to pass none.
  return (
    <View style={{ gap: spacing.space3 }}>
      {banner}
      {detail.fetchedAt !== null ? (
        <TarvenaNote
          testID="v2-detail-last-updated"
          tone="neutral"
          icon="history"
          text={strings.v2Jobs.lastUpdated(TarvenaFormat.dateTime(detail.fetchedAt))}
        />
      ) : null}
      <JobFactsCard job={job} counts={jobCountsOf(job, detail.submissions, onPhoneOnly)} />
      <StartArea
        area={area}
        facts={facts}
        allocation={job.allocation}
        allowNewLocation={list?.allowNewLocation === true}
        draftTargetName={draftTargetName}
        start={() => actions.start()}
        retry={actions.retryDetail}
      />
      {list === null && targets.error !== undefined ? (
        <>
          <TarvenaNote testID="v2-targets-failed" tone="warning" icon="cloud-off" text={t.targetsFailed} />
          <View style={styles.start}>
            <Outlined label={t.retry} onPressed={actions.retryTargets} />
          </View>
        </>
      ) : null}
      {list !== null && list.enabled ? (
        <TargetsSection
          list={list}
          startOffered={job.jobState === 'available' && !hasOpenDraft}
          startBlocked={facts.startBlocked}
          draftOpen={hasOpenDraft}
          position={position}
          openMap={actions.openMap}
          openDirections={actions.openDirections}
          start={actions.start}
        />
      ) : null}
      <SubmissionsSection
        submissions={detail.submissions}
        onPhoneOnly={onPhoneOnly}
        viewAnswers={actions.viewAnswers}
        rework={actions.rework}
        openReceipt={actions.openReceipt}
      />
    </View>
  );
}

/**
 * Keeps the retry button at its own width; a column would otherwise stretch it across the page.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
