import { useAtomValue, useSetAtom } from 'jotai/react';
import { useState, type ComponentProps } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import type { V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import type { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import {
  v2CurrentLocationProvider,
  v2ExternalLinksProvider,
} from '../../frame/bootstrap/v2/device-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import {
  TarvenaOutlinedButton,
  TarvenaPrimaryButton,
  type TarvenaOutlinedButtonTone,
} from '../../shared/design-system/tarvena-buttons';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import type { KeptState } from '../v2-state/kept-atom';
import { useKept } from '../v2-state/use-kept';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import type { V2JobDetail } from './job-detail';
import {
  jobDetailFacts,
  openTargetsInOrder,
  startAreaFor,
  submissionFilterChips,
  submissionPageSize,
  submissionTitle,
  targetProximity,
  visibleSubmissions,
  type V2JobDetailFacts,
  type V2QcFilter,
} from './job-detail-logic';
import { directionsTo, V2JobStateView, V2QcStatusView } from './job-presentation';
import { V2JobProgress } from './job-progress';
import { V2TargetChips, V2TargetHeading } from './target-summary';
import {
  v2HasOpenDraftProvider,
  v2InvalidateJobProvider,
  v2InvalidateOpenDraftProvider,
  v2JobDetailProvider,
  v2JobOfflineReadyProvider,
  v2JobTargetsListProvider,
  v2OpenDraftTargetProvider,
} from './jobs-atoms';

/** How the page moves on; the route gives the router's, tests a recording one. */
export interface V2JobDetailNavigation {
  /** Opens the path; `onReturn` runs when this page is shown again after it. */
  push(path: string, onReturn?: () => void): void;
  /** Where the back button goes when there is nothing to go back to. */
  home(): void;
}

type Kept<T> = KeptState<T>;

/** An outlined button with the page's usual size. */
function Outlined(
  props: Omit<ComponentProps<typeof TarvenaOutlinedButton>, 'loading' | 'size' | 'expand' | 'tone'> & {
    expand?: boolean;
    tone?: TarvenaOutlinedButtonTone;
  },
) {
  return <TarvenaOutlinedButton loading={false} size="standard" expand={false} tone="strong" {...props} />;
}

/** The live page of one job at "/v2/tugas/:jobId". */
export function V2JobDetailScreen({
  jobId,
  navigation,
}: {
  jobId: string;
  navigation: V2JobDetailNavigation;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  const detail = useKept(v2JobDetailProvider(jobId));
  const targets = useKept(v2JobTargetsListProvider(jobId));
  const ready = useKept(v2JobOfflineReadyProvider(jobId));
  const hasDraft = useKept(v2HasOpenDraftProvider(jobId));
  const draftTarget = useKept(v2OpenDraftTargetProvider(jobId));
  const position = useKept(v2CurrentLocationProvider);
  const links = useAtomValue(v2ExternalLinksProvider);
  const invalidate = useSetAtom(v2InvalidateJobProvider);
  const invalidateDraft = useSetAtom(v2InvalidateOpenDraftProvider);

  const actions: V2JobDetailActions = {
    retryDetail: () => invalidate(jobId, 'detail'),
    retryTargets: () => invalidate(jobId, 'targets'),
    openMap: () => navigation.push(AppRoutes.v2TargetMapFor(jobId)),
    openDirections: (address) => void links.open(address).catch(() => false),
    start: (target) =>
      navigation.push(
        AppRoutes.v2InterviewFor(
          jobId,
          target === undefined ? {} : { targetId: target.id, targetName: target.name },
        ),
        () => {
          invalidateDraft(jobId);
          invalidate(jobId, 'detail');
          invalidate(jobId, 'targets');
          invalidate(jobId, 'offlineReady');
        },
      ),
    viewAnswers: (submission) => navigation.push(AppRoutes.v2AnswersFor(submission.id)),
    rework: (submission) =>
      navigation.push(AppRoutes.v2InterviewFor(jobId, { reworkOfRemoteId: submission.id })),
  };

  const refreshing = detail.loading && detail.value !== undefined;
  const refresh = () => {
    invalidate(jobId, 'detail');
    invalidate(jobId, 'targets');
    invalidate(jobId, 'offlineReady');
  };

  let body;
  if (detail.value !== undefined) {
    body = (
      <Loaded
        detail={detail.value}
        offlineReady={ready.value ?? null}
        hasOpenDraft={hasDraft.value ?? false}
        targets={targets}
        draftTargetName={draftTarget.value?.targetName ?? null}
        position={position.value ?? null}
        actions={actions}
      />
    );
  } else if (detail.error !== undefined) {
    body = (
      <TarvenaLoadFailed
        testID="v2-detail-error"
        title={t.loadFailed}
        error={detail.error}
        retry={{ label: t.retry, onPressed: actions.retryDetail }}
      />
    );
  } else {
    body = (
      <View style={{ gap: spacing.space3 }} testID="v2-detail-loading">
        <TarvenaSkeleton height={180} radius={16} />
        <TarvenaSkeleton height={120} radius={16} />
      </View>
    );
  }
  return (
    <TarvenaScreen
      testID="v2-job-detail"
      title={detail.value?.job.title ?? t.pageTitle}
      onBack={navigation.home}
      body={
        <ScrollView
          contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          testID="v2-detail-scroll"
        >
          {body}
        </ScrollView>
      }
    />
  );
}

interface V2JobDetailActions {
  retryDetail(): void;
  retryTargets(): void;
  openMap(): void;
  openDirections(address: string): void;
  start(target?: TargetLocation): void;
  viewAnswers(submission: V2JobSubmission): void;
  rework(submission: V2JobSubmission): void;
}

function Loaded({
  detail,
  offlineReady,
  hasOpenDraft,
  targets,
  draftTargetName,
  position,
  actions,
}: {
  detail: V2JobDetail;
  offlineReady: boolean | null;
  hasOpenDraft: boolean;
  targets: Kept<TargetList>;
  draftTargetName: string | null;
  position: V2LocationFix | null;
  actions: V2JobDetailActions;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  const spacing = useTarvenaSpacing();
  const job = detail.job;
  const list = targets.value ?? null;
  const facts = jobDetailFacts({ job, fromCache: detail.fetchedAt !== null, offlineReady, targets: list });
  const area = startAreaFor({
    jobState: job.jobState,
    hasOpenDraft,
    targetsLoading: targets.loading,
    targetsKnown: list !== null,
    hasTargets: facts.hasTargets,
  });
  const state = V2JobStateView.of(job.jobState);
  const reason = job.jobState !== 'available' ? jobs.jobStateReason(job.stateReason) : null;
  const blockNotice = <BlockNotice facts={facts} detail={detail} retry={actions.retryDetail} />;
  const targetCount = job.targetCount ?? null;
  return (
    <View style={{ gap: spacing.space3 }}>
      <V2ConnectionBanner offerSignIn />
      {detail.fetchedAt !== null ? (
        <TarvenaNote
          testID="v2-detail-last-updated"
          tone="neutral"
          icon="history"
          text={jobs.lastUpdated(TarvenaFormat.dateTime(detail.fetchedAt))}
        />
      ) : null}
      <TarvenaCard
        tone="elevated"
        child={
          <View style={{ gap: spacing.space2 }}>
            <View style={styles.start}>
              <TarvenaStatusChip tone={state.tone} label={state.label} compact />
            </View>
            {reason !== null ? <TarvenaNote tone="neutral" icon="info-outline" text={reason} /> : null}
            <V2JobProgress
              targetCount={targetCount}
              receivedCount={job.receivedCount}
              qcAcceptedCount={job.qcAcceptedCount}
              waveLabel={job.waveLabel}
              allocation={job.allocation ?? null}
            />
            {targetCount !== null ? (
              <TarvenaMetadataRow label={t.targetCount} value={String(targetCount)} />
            ) : (
              <TarvenaMetadataRow label={t.targetCountUnset} value="—" />
            )}
            <TarvenaMetadataRow label={t.received} value={String(job.receivedCount)} />
            <TarvenaMetadataRow label={t.qcAccepted} value={String(job.qcAcceptedCount)} />
            <TarvenaMetadataRow
              label={t.windowStart}
              value={job.windowStart != null ? TarvenaFormat.dateTime(job.windowStart) : t.noTimeLimit}
            />
            <TarvenaMetadataRow
              label={t.windowEnd}
              value={job.windowEnd != null ? TarvenaFormat.dateTime(job.windowEnd) : t.noTimeLimit}
            />
          </View>
        }
      />
      {area === 'resume' ? (
        <>
          <TarvenaPrimaryButton
            testID="v2-resume-interview"
            label={t.resume}
            icon="play-arrow"
            expand
            onPressed={() => actions.start()}
          />
          {draftTargetName !== null ? (
            <TarvenaNote tone="neutral" icon="store" text={jobs.resumeAtTarget(draftTargetName)} />
          ) : null}
          <TarvenaNote tone="neutral" icon="save" text={t.resumeNote} />
        </>
      ) : null}
      {area === 'targetsLoading' ? <TarvenaSkeleton height={52} radius={14} /> : null}
      {area === 'newLocation' ? (
        <>
          {list?.allowNewLocation === true ? (
            <>
              <Outlined
                testID="v2-start-new-location"
                tone="strong"
                label={t.startNewLocation}
                icon="add-location-alt"
                expand
                onPressed={facts.startBlocked ? undefined : () => actions.start()}
              />
              <TarvenaNote tone="neutral" icon="info-outline" text={t.newLocationNote} />
            </>
          ) : null}
          {blockNotice}
        </>
      ) : null}
      {area === 'start' ? (
        <>
          <TarvenaPrimaryButton
            testID="v2-start-interview"
            label={t.start}
            icon="play-arrow"
            expand
            onPressed={facts.startBlocked ? undefined : () => actions.start()}
          />
          {facts.blockNotice !== null ? (
            blockNotice
          ) : (
            <TarvenaNote tone="neutral" icon="info-outline" text={t.startNote} />
          )}
        </>
      ) : null}
      {area === 'unavailable' ? (
        <TarvenaNote tone="warning" icon="pause-circle-outline" text={t.unavailable} />
      ) : null}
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
          actions={actions}
        />
      ) : null}
      <SubmissionsSection submissions={detail.submissions} actions={actions} />
    </View>
  );
}

function BlockNotice({
  facts,
  detail,
  retry,
}: {
  facts: V2JobDetailFacts;
  detail: V2JobDetail;
  retry: () => void;
}) {
  const strings = useAppStrings();
  const allocation = detail.job.allocation;
  if (facts.blockNotice === 'offline') {
    return (
      <>
        <TarvenaNote
          testID="v2-offline-not-ready"
          tone="warning"
          icon="cloud-download"
          text={strings.v2JobDetail.offlineNotReady}
        />
        <View style={styles.start}>
          <Outlined label={strings.v2JobDetail.retry} onPressed={retry} />
        </View>
      </>
    );
  }
  if (facts.blockNotice === 'allocationFull' && allocation != null) {
    return (
      <TarvenaNote
        testID="v2-allocation-full-reason"
        tone="neutral"
        icon="hourglass-empty"
        text={strings.v2Jobs.allocationFullReason(allocation.quota, allocation.live)}
      />
    );
  }
  return null;
}

function TargetsSection({
  list,
  startOffered,
  startBlocked,
  draftOpen,
  position,
  actions,
}: {
  list: TargetList;
  startOffered: boolean;
  startBlocked: boolean;
  draftOpen: boolean;
  position: V2LocationFix | null;
  actions: V2JobDetailActions;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  const [expanded, setExpanded] = useState(false);
  const all = list.targets.length;
  const done = list.done;
  const open = openTargetsInOrder(list, position);
  const header = <TarvenaSectionHeader title={t.targetsHeader} count={all} />;
  if (all === 0) {
    return (
      <>
        {header}
        <TarvenaNote testID="v2-targets-empty" tone="neutral" icon="info-outline" text={t.noTargets} />
      </>
    );
  }
  const progress =
    list.mode === 'intercept'
      ? jobs.targetsInterceptProgress(list.interviewCount, done.length, all, list.wave)
      : jobs.targetsProgress(done.length, all, list.wave);
  const radiusRule = list.outsideAction === 'reject' ? t.rejectOutside : t.flagOutside;
  return (
    <>
      {header}
      <TarvenaNote tone="neutral" icon="flag" text={`${progress}. ${radiusRule}`} />
      {list.fromCache ? <TarvenaNote tone="warning" icon="cloud-off" text={t.targetsFromCache} /> : null}
      {list.anyCoordinate ? (
        <>
          {position !== null ? (
            <TarvenaNote tone="neutral" icon="near-me" text={t.nearestFirst} />
          ) : (
            <TarvenaNote tone="neutral" icon="gps-off" text={t.noPosition} />
          )}
          <Outlined
            testID="v2-targets-map"
            tone="strong"
            icon="map"
            label={t.showOnMap}
            expand
            onPressed={actions.openMap}
          />
        </>
      ) : null}
      {draftOpen && open.length > 0 ? (
        <TarvenaNote tone="neutral" icon="pending" text={t.finishDraftFirst} />
      ) : null}
      {open.map((target) => (
        <TargetCard
          key={target.id}
          target={target}
          position={position}
          startOffered={startOffered}
          startBlocked={startBlocked}
          start={() => actions.start(target)}
          openDirections={actions.openDirections}
        />
      ))}
      {done.length > 0 ? (
        <Outlined
          testID="v2-targets-done-toggle"
          tone="tertiary"
          icon={expanded ? 'expand-less' : 'expand-more'}
          label={jobs.doneTargets(done.length)}
          expand
          onPressed={() => setExpanded((was) => !was)}
        />
      ) : null}
      {expanded
        ? done.map((target) => (
            <TargetCard
              key={target.id}
              target={target}
              position={null}
              startOffered={false}
              startBlocked={startBlocked}
              start={null}
              openDirections={actions.openDirections}
            />
          ))
        : null}
    </>
  );
}

function TargetCard({
  target,
  position,
  startOffered,
  startBlocked,
  start,
  openDirections,
}: {
  target: TargetLocation;
  position: V2LocationFix | null;
  startOffered: boolean;
  startBlocked: boolean;
  start: (() => void) | null;
  openDirections: (address: string) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const done = target.isDone;
  const proximity = targetProximity(target, position);
  const directions = directionsTo(target);
  return (
    <TarvenaCard
      testID={`v2-target-${target.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <V2TargetHeading target={target} withAddress />
          <V2TargetChips
            target={target}
            proximity={proximity}
            statusIcon={done ? 'check-circle' : 'radio-button-unchecked'}
          />
          {!done ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>
              {target.radiusMeters === null ? t.noMapPoint : jobs.targetRadius(target.radiusMeters)}
            </Text>
          ) : null}
          {directions !== null ? (
            <Outlined
              testID={`v2-target-directions-${target.id}`}
              tone="tertiary"
              icon="directions"
              label={t.directions}
              expand
              onPressed={() => openDirections(directions)}
            />
          ) : null}
          {!done && startOffered && start !== null ? (
            <TarvenaPrimaryButton
              testID={`v2-target-start-${target.id}`}
              label={t.startHere}
              icon="play-arrow"
              expand
              onPressed={startBlocked ? undefined : start}
            />
          ) : null}
        </View>
      }
    />
  );
}

function SubmissionsSection({
  submissions,
  actions,
}: {
  submissions: readonly V2JobSubmission[];
  actions: V2JobDetailActions;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  const [filter, setFilter] = useState<V2QcFilter | null>(null);
  const [shown, setShown] = useState(submissionPageSize);
  const header = <TarvenaSectionHeader title={t.submissionsHeader} count={submissions.length} />;
  if (submissions.length === 0) {
    return (
      <>
        {header}
        <TarvenaEmptyState
          compact
          tone="neutral"
          icon="assignment-turned-in"
          title={t.noSubmissions}
          message={t.noSubmissionsMessage}
        />
      </>
    );
  }
  const chips = submissionFilterChips(submissions);
  const visible = visibleSubmissions(submissions, filter, shown);
  return (
    <>
      {header}
      {chips.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={{ gap: spacing.space2 }}>
          {chips.map((chip) => {
            const label = chip.filter === null ? t.allSubmissions : V2QcStatusView.of(chip.filter).label;
            const selected = chip.filter === filter;
            return (
              <TarvenaFilterChip
                key={chip.filter ?? 'all'}
                testID={`v2-qc-filter-${chip.filter ?? 'all'}`}
                selected={selected}
                onPress={() => {
                  setFilter(chip.filter);
                  setShown(submissionPageSize);
                }}
                label={t.filterChip(label, chip.count)}
              />
            );
          })}
        </ScrollView>
      ) : null}
      {visible.cards.map((submission) => (
        <SubmissionCard key={submission.id} submission={submission} actions={actions} />
      ))}
      {visible.remaining > 0 ? (
        <Outlined
          testID="v2-submissions-more"
          tone="strong"
          label={strings.v2Account.showMore(visible.remaining)}
          expand
          onPressed={() => setShown((n) => n + submissionPageSize)}
        />
      ) : null}
    </>
  );
}

function SubmissionCard({
  submission,
  actions,
}: {
  submission: V2JobSubmission;
  actions: V2JobDetailActions;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const qc = V2QcStatusView.of(submission.qcStatus);
  return (
    <TarvenaCard
      testID={`v2-submission-${submission.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>
            {submissionTitle(submission.id)}
          </Text>
          {submission.supersedesId !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{t.supersedes}</Text>
          ) : null}
          <View style={styles.start}>
            <TarvenaStatusChip compact tone={qc.tone} label={qc.label} icon={qc.icon} />
          </View>
          {submission.qcReason !== null ? (
            <Text
              testID={`qc-reason-${submission.id}`}
              style={[type.bodyMedium, { color: colors.inkSecondary }]}
            >
              {jobs.qcReason(submission.qcReason)}
            </Text>
          ) : null}
          {submission.qcDecidedAt !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>
              {jobs.qcDecidedAt(TarvenaFormat.dateTime(submission.qcDecidedAt))}
            </Text>
          ) : null}
          <Outlined
            testID={`v2-view-answers-${submission.id}`}
            tone="tertiary"
            icon="description"
            label={t.viewAnswers}
            expand
            onPressed={() => actions.viewAnswers(submission)}
          />
          {submission.reworkable ? (
            <Outlined
              testID={`v2-rework-${submission.id}`}
              tone="strong"
              icon="replay"
              label={t.rework}
              expand
              onPressed={() => actions.rework(submission)}
            />
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
