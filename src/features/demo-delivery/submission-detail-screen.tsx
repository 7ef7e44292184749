/*
 * Shows one submission, chosen by id, as a read-only page. The screen component reads the async
 * state for that id and turns it into a single body: placeholders, a failure panel, a not-found
 * message or the full detail. Only a loaded, non-null view reaches the detail body, so that part
 * has no loading or missing case to handle. The detail body draws everything from that one view,
 * and leaves the wording of the status and the attempts to helpers that take the same row. Nothing
 * here starts a send or changes a record; the one action is leaving for the history.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { submissionDetailStateProvider } from './delivery-atoms';
import { DeliveryList, DeliveryPlaceholders } from './delivery-parts';
import { attemptLines, submissionStatus, type SubmissionDetailView } from './delivery-status';

/**
 * Stacks metadata rows in an outlined card with the theme's gap between them. The testID is spread
 * in only when the caller gave one, so the card receives no such key instead of an explicit
 * undefined, a difference TypeScript enforces under exactOptionalPropertyTypes.
 */
function Rows({ children, testID }: { children: ReactNode; testID?: string }) {
  const spacing = useTarvenaSpacing();
  return (
    <TarvenaCard
      {...(testID === undefined ? {} : { testID })}
      tone="outlined"
      child={<View style={{ gap: spacing.space2 }}>{children}</View>}
    />
  );
}

/**
 * Optional parts drop out instead of showing blanks: the risk and attempt sections vanish together
 * with their headers when their lists are empty, while the timeline header stays and shows a count
 * of 0. The remote id and the received time are tested with a loose == null, which hides the row
 * for undefined as well as null; packageVersion is tested with === null, so only null hides it.
 */
function DetailBody({ view }: { view: SubmissionDetailView }) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const colors = useTarvenaColors();
  const texts = strings.sync;
  const { row } = view;
  const { snapshot } = row;
  // Label, tone, detail and the simulated mark come from one call, so the banner cannot mix two
  // readings of the row. A null detail leaves the message prop out altogether.
  const status = submissionStatus(row, strings);
  // Borrows its parameter type from the formatter, so a change to what dateTime accepts shows up
  // here at compile time. Used for the two full date-and-time rows; the attempts and the timeline
  // show the time alone and skip this wrapper.
  const wib = (at: Parameters<typeof TarvenaFormat.dateTime>[0]) =>
    strings.review.localTime(TarvenaFormat.dateTime(at));
  // Zero hides the simulated note. With 3 evidence items, 2 confirmed and 1 simulated, the last
  // card reads 3 and 2 and adds the note for 1. The three numbers are taken from the view as they
  // are; nothing here makes them add up.
  const simulated = view.simulatedEvidenceCount;
  return (
    <DeliveryList testID="demo-detail">
      <TarvenaStatusBanner
        testID="demo-detail-status"
        tone={status.tone}
        title={status.label}
        {...(status.detail === null ? {} : { message: status.detail })}
        simulated={status.simulated}
      />
      <View>
        <Text style={type.headlineSmall}>{row.assignmentTitle}</Text>
        <Text style={type.bodyMedium}>{row.projectName}</Text>
      </View>
      <Rows>
        <TarvenaMetadataRow label={strings.review.localId} value={snapshot.id} identifier />
        {snapshot.remoteSubmissionId == null ? null : (
          <TarvenaMetadataRow
            testID="demo-detail-remote-id"
            label={strings.review.remoteId}
            value={snapshot.remoteSubmissionId}
            identifier
          />
        )}
        {row.packageVersion === null ? null : (
          <TarvenaMetadataRow label={texts.surveyVersion} value={texts.versionLabel(row.packageVersion)} />
        )}
        <TarvenaMetadataRow label={strings.review.completedOnDevice} value={wib(snapshot.createdAt)} />
        {snapshot.receivedAt == null ? null : (
          <TarvenaMetadataRow
            testID="demo-detail-received"
            label={texts.receivedAt}
            value={wib(snapshot.receivedAt)}
          />
        )}
        <TarvenaMetadataRow
          testID="demo-detail-attempts"
          label={texts.attempts}
          value={String(row.attemptCount)}
        />
        <TarvenaMetadataRow label={strings.review.evidenceCount} value={String(view.evidence.length)} />
      </Rows>
      <TarvenaSectionHeader title={texts.qcHeader} icon="fact-check" />
      <TarvenaNote tone="brand" icon="info-outline" text={strings.review.receivedLine} />
      {view.riskSignals.length === 0 ? null : (
        <>
          <TarvenaSectionHeader
            testID="demo-detail-risks"
            title={texts.risksHeader}
            count={view.riskSignals.length}
            icon="flag"
          />
          {view.riskSignals.map((signal) => (
            <TarvenaNote
              key={signal.id}
              tone="warning"
              icon="visibility"
              text={texts.riskLabel(signal.code)}
            />
          ))}
        </>
      )}
      {view.attempts.length === 0 ? null : (
        <>
          <TarvenaSectionHeader
            testID="demo-detail-sync"
            title={texts.syncHeader}
            count={view.attempts.length}
            icon="sync"
          />
          <Rows testID="demo-detail-sync-rows">
            {attemptLines(row, view.attempts, strings).map((line) => (
              <TarvenaMetadataRow
                key={line.id}
                label={texts.attemptCount(line.attemptNumber)}
                value={texts.attemptLine(line.label, TarvenaFormat.time(line.at))}
              />
            ))}
          </Rows>
        </>
      )}
      <TarvenaSectionHeader title={texts.timelineHeader} count={view.events.length} icon="timeline" />
      <TarvenaCard
        tone="subtle"
        child={
          <View style={{ gap: spacing.space2 }}>
            {view.events.map((event) => (
              <View key={event.id} style={[styles.line, { gap: spacing.space2 }]}>
                <Text style={[type.bodySmall, styles.time, { color: colors.inkMuted }]}>
                  {TarvenaFormat.time(event.occurredAt)}
                </Text>
                <Text style={[type.bodyMedium, styles.fill]}>{texts.eventLabel(event.type)}</Text>
              </View>
            ))}
          </View>
        }
      />
      <TarvenaNote tone="neutral" icon="privacy-tip" text={texts.maskedIdentity} />
      <Rows>
        <TarvenaMetadataRow label={texts.totalEvidence} value={String(view.evidence.length)} />
        <TarvenaMetadataRow label={texts.confirmedEvidence} value={String(view.confirmedEvidenceCount)} />
        {simulated === 0 ? null : (
          <TarvenaNote
            testID="demo-detail-simulated"
            tone="neutral"
            icon="science"
            text={texts.simulatedEvidence(simulated)}
          />
        )}
      </Rows>
    </DeliveryList>
  );
}

/** One frozen submission: its delivery and simulated review, risks, attempts, timeline and evidence. */
export function SubmissionDetailScreen({ submissionId }: { submissionId: string }) {
  const strings = useAppStrings();
  const router = useRouter();
  // Jotai finds state by the atom's identity, so this call, made on every render, has to return
  // the same atom for the same id. A new atom each time would lose the loaded state between
  // renders.
  const state = useAtomValue(submissionDetailStateProvider(submissionId));
  let body;
  if (state.kind === 'loading') {
    body = <DeliveryPlaceholders testID="demo-detail-loading" heights={[72, 48, 200, 120]} />;
  } else if (state.kind === 'error') {
    body = <DemoFailurePanel testID="demo-detail-failed" />;
  } else if (state.value === null) {
    // The read succeeded but found no record for the id. This is kept apart from the error branch,
    // so an unknown id is reported as not found and not as a failure.
    body = (
      <TarvenaEmptyState
        testID="demo-detail-not-found"
        tone="neutral"
        compact={false}
        icon="search-off"
        title={strings.errors.notFoundTitle}
        message={strings.errors.notFoundMessage}
      />
    );
  } else {
    // The checks above narrow the state to a loaded one with a value, which is why the view can be
    // passed without an assertion.
    body = <DetailBody view={state.value} />;
  }
  // Back replaces this route with the history instead of popping, so it leads to the history
  // wherever the screen was opened from, and the detail page does not stay on the stack behind it.
  return (
    <TarvenaScreen
      testID="demo-submission-detail"
      title={strings.sync.detailTitle}
      onBack={() => router.replace(AppRoutes.history)}
      body={body}
    />
  );
}

/**
 * The fixed width of the time column makes the event labels start at the same edge. A long label
 * wraps inside the remaining width, and flex-start keeps its time level with the first line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  time: { width: 56 },
  fill: { flex: 1 },
});
