/*
 * Draws the page of one assignment, or a placeholder while it is loading, has failed or was not
 * found. `AssignmentDetailView` chooses by `content.kind`: a loaded item goes to `DetailBody` as a
 * scrolling column of sections, with its next step in a bar below, and the other kinds share a
 * general title and swap only the body. Nothing here holds state or opens a route. A press reports
 * a destination through `onAction`, and the caller decides what to open.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { roundHalfAwayFromZero } from '../../core/math/rounding';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import type { AppStrings } from '../../frame/localization/app-strings';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaBadge, TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusBanner, TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { StatusPresentation } from '../demo-status/status-presentation';
import { detailActionFor, type DetailAction, type DetailDestination } from './detail-action';

/**
 * Exactly one kind holds at a time, and `item` can be read only after `kind` was checked. `failed`
 * carries no cause, so each failure looks the same on the page.
 */
export type AssignmentDetailContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'notFound' }
  | {
      readonly kind: 'loaded';
      readonly item: AssignmentWithState;
      /** The submission of its delivered result; none before one is known. */
      readonly summaryId: string | null;
    };

export interface AssignmentDetailViewProps {
  readonly content: AssignmentDetailContent;
  /** When no screen lies below: to the assignment list. */
  readonly onBack: () => void;
  /**
   * Gets the destination that `detailActionFor` chose for the item's state. It is not called while
   * the action bar is left out.
   */
  readonly onAction: (destination: DetailDestination) => void;
  /**
   * Called by the button of the not-found page; the other kinds do not use it.
   */
  readonly onHome: () => void;
}

/**
 * Keyed by the names a package uses, where `location` and `gps` share one icon. A name missing
 * here gets the general `devices` icon in `DetailBody`, so an unknown device still shows its
 * badge.
 */
const capabilityIcons: ReadonlyMap<string, TarvenaIconName> = new Map<string, TarvenaIconName>([
  ['photo', 'photo-camera'],
  ['audio', 'mic'],
  ['location', 'place'],
  ['gps', 'place'],
  ['video', 'videocam'],
  ['signature', 'draw'],
]);

/**
 * In these states the package card shows `packageNote`. Any state not listed reads as ready
 * offline, as `qcAccepted` does, so a new state that has no package on the phone must be added
 * here.
 */
const notDownloaded = new Set([
  AssignmentLifecycleState.assigned,
  AssignmentLifecycleState.downloading,
  AssignmentLifecycleState.downloadFailed,
]);

/**
 * Does not look at its children, so an empty section keeps its header. A section that should
 * vanish has to be left out by the caller, as the target and the contact are.
 */
function Section({ title, icon, children }: { title: string; icon: TarvenaIconName; children: ReactNode }) {
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.itemGap }}>
      <TarvenaSectionHeader title={title} icon={icon} />
      {children}
    </View>
  );
}

/** Where the package of one not downloaded stands, in the words of its card. */
function packageNote(item: AssignmentWithState, strings: AppStrings): string {
  // Called only for the states in `notDownloaded`. The default branch therefore stands for
  // `assigned` and would be wrong for a package that is on the phone.
  const texts = strings.assignments;
  switch (item.state) {
    case AssignmentLifecycleState.downloading:
      // Progress is a fraction, so 0.35 becomes 35. Rounding keeps the note to whole percents:
      // 0.352 gives 35 as well.
      return texts.downloadStoppedAt(roundHalfAwayFromZero(item.downloadProgress * 100));
    case AssignmentLifecycleState.downloadFailed:
      return texts.downloadFailedNote;
    default:
      return texts.packageNotDownloaded;
  }
}

/**
 * Builds the sections in a fixed order. Target, instructions and contact disappear with their
 * headers when they are null. Schedule, package and devices keep theirs, even if the schedule card
 * has no row or the package needs no device.
 */
function DetailBody({ item }: { item: AssignmentWithState }) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const texts = strings.assignments;
  const { assignment, state } = item;
  // The list's card calls the same function, so an assignment reads the same status in both
  // places.
  const status = StatusPresentation.forAssignment(state, strings);
  // Inside the target, the address line is the one that is never left out. A hidden address gives
  // the notice even when one is stored, and a visible target without an address gives "-".
  const { target, coordinator, manifest } = assignment;
  // Stacks the contents of a card at one spacing, because the card takes a single `child`. A row
  // that is null draws nothing and adds no gap.
  const rows = (children: ReactNode) => <View style={{ gap: spacing.space2 }}>{children}</View>;
  // A badge's key joins its index and name, so a package that names `photo` twice still has the
  // distinct keys "0-photo" and "1-photo". The safety note is nested in the instructions card and
  // so depends on instructions being present.
  return (
    // Focusable so a keyboard can scroll a page that has nothing else to focus.
    <ScrollView focusable contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}>
      <View style={{ gap: spacing.space3 }}>
        <TarvenaStatusChip
          testID="demo-detail-status"
          tone={status.tone}
          label={status.label}
          simulated={status.simulated}
        />
        <Text accessibilityRole="header" style={type.headlineMedium}>
          {assignment.title}
        </Text>
      </View>
      {/* Closed with a result still on the phone, it reads the result's state, and is closed still. */}
      {state === AssignmentLifecycleState.closed || assignment.serverStatus === 'closed' ? (
        <TarvenaStatusBanner
          testID="demo-detail-closed"
          tone="warning"
          // The state's own name: it was closed whether or not the phone was offline then.
          title={texts.closedTitle}
          message={item.closedReason ?? texts.closedDefaultReason}
        />
      ) : null}
      {target === null ? null : (
        <Section title={texts.targetSection} icon="place">
          <TarvenaCard
            tone="outlined"
            child={rows(
              <>
                <Text style={type.titleMedium}>{target.name}</Text>
                {target.code === null ? null : <Text style={type.bodySmall}>{target.code}</Text>}
                <Text style={type.bodyMedium}>
                  {target.addressVisible ? (target.address ?? '-') : texts.addressHidden}
                </Text>
                {target.softRadiusMeters === null ? null : (
                  <TarvenaMetadataRow
                    label={texts.softRadius}
                    value={TarvenaFormat.distance(target.softRadiusMeters)}
                  />
                )}
                {target.hardRadiusMeters === null ? null : (
                  <TarvenaMetadataRow
                    label={texts.hardRadius}
                    value={TarvenaFormat.distance(target.hardRadiusMeters)}
                  />
                )}
                {target.instruction === null ? null : (
                  <TarvenaNote text={target.instruction} icon="info-outline" tone="neutral" />
                )}
              </>,
            )}
          />
        </Section>
      )}
      <Section title={texts.scheduleSection} icon="calendar-today">
        <TarvenaCard
          testID="demo-detail-schedule"
          tone="outlined"
          child={rows(
            <>
              {assignment.windowStart === null ? null : (
                <TarvenaMetadataRow
                  label={texts.windowStart}
                  value={texts.atWib(TarvenaFormat.dateTime(assignment.windowStart))}
                />
              )}
              {assignment.windowEnd === null ? null : (
                <TarvenaMetadataRow
                  label={texts.windowEnd}
                  value={texts.atWib(TarvenaFormat.dateTime(assignment.windowEnd))}
                />
              )}
              {assignment.estimatedMinutes === null ? null : (
                <TarvenaMetadataRow
                  label={texts.durationLabel}
                  value={texts.minutes(assignment.estimatedMinutes)}
                />
              )}
            </>,
          )}
        />
      </Section>
      <Section title={texts.packageTitle} icon="inventory-2">
        <TarvenaCard
          tone="outlined"
          child={rows(
            <>
              <TarvenaMetadataRow label={texts.packageTitle} value={texts.packageVersion(manifest.version)} />
              <TarvenaMetadataRow label={texts.downloadSize} value={TarvenaFormat.bytes(manifest.byteSize)} />
              {notDownloaded.has(state) ? (
                <TarvenaNote text={packageNote(item, strings)} icon="cloud-download" tone="neutral" />
              ) : (
                <TarvenaNote text={texts.readyOffline} icon="offline-pin" tone="brand" />
              )}
            </>,
          )}
        />
      </Section>
      <Section title={texts.capabilitiesSection} icon="devices">
        <View testID="demo-detail-capabilities" style={[styles.wrap, { gap: spacing.space2 }]}>
          {manifest.requiredCapabilities.map((name, index) => (
            <TarvenaBadge
              key={`${index}-${name}`}
              tone="brand"
              icon={capabilityIcons.get(name) ?? 'devices'}
              label={texts.capabilityLabel(name)}
            />
          ))}
        </View>
      </Section>
      {assignment.instructions === null ? null : (
        <Section title={texts.instructionsSection} icon="menu-book">
          <TarvenaCard
            tone="subtle"
            child={rows(
              <>
                <Text style={type.bodyMedium}>{assignment.instructions}</Text>
                {assignment.safetyNote === null ? null : (
                  <TarvenaNote text={assignment.safetyNote} icon="health-and-safety" tone="warning" />
                )}
              </>,
            )}
          />
        </Section>
      )}
      {coordinator === null ? null : (
        <Section title={texts.contactSection} icon="support-agent">
          <TarvenaCard
            tone="outlined"
            child={rows(
              <>
                <Text style={type.titleMedium}>{coordinator.name}</Text>
                {[coordinator.role, coordinator.phone, coordinator.note].map((line, index) =>
                  line === null ? null : (
                    <Text key={index} style={type.bodyMedium}>
                      {line}
                    </Text>
                  ),
                )}
              </>,
            )}
          />
        </Section>
      )}
    </ScrollView>
  );
}

/**
 * The bar with the one next step. The outlined and the filled button carry the same test id, so a
 * lookup finds the action whichever of them is drawn.
 */
function PrimaryAction({
  action,
  onAction,
}: {
  action: DetailAction;
  onAction: (destination: DetailDestination) => void;
}) {
  const press = () => onAction(action.destination);
  // An action without an icon gives an empty object, so the button gets no `icon` prop at all and
  // not a null one.
  const icon = action.icon === null ? {} : { icon: action.icon };
  return (
    <TarvenaBottomActionBar
      primary={
        action.outlined ? (
          <TarvenaOutlinedButton
            testID="demo-detail-action"
            label={action.label}
            {...icon}
            tone="strong"
            size="standard"
            loading={false}
            expand
            onPressed={press}
          />
        ) : (
          <TarvenaPrimaryButton
            testID="demo-detail-action"
            label={action.label}
            {...icon}
            expand
            onPressed={press}
          />
        )
      }
    />
  );
}

/** One assignment: its status, target, schedule, package, needed devices, instructions, contact and next step. */
export function AssignmentDetailView({ content, onBack, onAction, onHome }: AssignmentDetailViewProps) {
  // The hooks run before the branches on `content.kind`. React needs them in the same order on
  // each render, also when the page goes from loading to loaded.
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const fallbackTitle = strings.assignments.title;
  if (content.kind === 'loaded') {
    const { item } = content;
    // A missing project and one with an empty name both end as the empty string, so one test below
    // covers both and falls back to the general title.
    const name = item.project?.name ?? '';
    // Follows from the state alone and knows nothing of the submission history. Whether the
    // summary it may point to exists has to be checked separately.
    const action = detailActionFor(item.state, strings);
    // The summary opens one result; without it known there is nothing to open.
    const offered = action.destination !== 'summary' || content.summaryId !== null;
    // An action that cannot be offered leaves out `bottomBar` as a whole, so there is no disabled
    // button. A null `summaryId` matters only for the summary: a `download` action keeps its bar
    // without one.
    return (
      <TarvenaScreen
        testID="demo-assignment-detail"
        title={name === '' ? fallbackTitle : name}
        onBack={onBack}
        body={<DetailBody item={item} />}
        {...(offered ? { bottomBar: <PrimaryAction action={action} onAction={onAction} /> } : {})}
      />
    );
  }
  // From here on there is no item. The remaining kinds differ only in this body and keep the title
  // and the back button, so the page can be left from each of them.
  let body: ReactNode;
  if (content.kind === 'loading') {
    body = (
      <View testID="demo-detail-loading" style={{ padding: spacing.screenPadding, gap: spacing.itemGap }}>
        <TarvenaSkeleton width={220} height={32} />
        <TarvenaSkeleton height={160} />
        <TarvenaSkeleton height={120} />
      </View>
    );
  } else if (content.kind === 'failed') {
    // The panel gets no retry handler, so the way on from a failure is the back button.
    body = <DemoFailurePanel testID="demo-detail-failed" />;
  } else {
    // The remaining kind is `notFound`. Its button calls `onHome`, while the back button above
    // still calls `onBack`, so the two can lead to different places.
    body = (
      <TarvenaEmptyState
        testID="demo-detail-not-found"
        tone="neutral"
        compact={false}
        icon="search-off"
        title={strings.errors.notFoundTitle}
        message={strings.errors.notFoundMessage}
        action={<TarvenaPrimaryButton label={strings.errors.notFoundAction} onPressed={onHome} />}
      />
    );
  }
  // Uses the same test id as the loaded page, so the screen is found under one name whatever it
  // shows.
  return <TarvenaScreen testID="demo-assignment-detail" title={fallbackTitle} onBack={onBack} body={body} />;
}

/**
 * Lets the device badges continue on a new row when they do not fit on one.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
