/*
 * Draws the home tab from props alone: it loads nothing and hands every action back through
 * callbacks. `HomeView` supplies the scrolling, refreshable frame and picks skeleton, failure
 * panel or `HomePage` by the content's `kind`. `HomePage` passes parts of one `HomeSnapshot` down
 * to the connection strip, the resume card, the counter grid and today's cards, so the figures on
 * the page come from the same moment. The one piece of local state is the grid's measured width,
 * from which the tile widths follow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import type { Instant } from '../../core/time/instant';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaStatus,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusBanner, TarvenaSyncBanner } from '../../shared/design-system/tarvena-status';
import { AssignmentCard } from '../demo-assignments/assignment-card-view';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import type { HomeSnapshot } from './home-snapshot';

/** Below this width the four counters stand in one column. */
export const singleColumnBelow = 340;

/**
 * The snapshot exists only on the `loaded` variant, so `kind` has to be checked before it can be
 * read. An account without assignments is still `loaded`, with a snapshot whose `isEmpty` is true.
 */
export type HomeContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly snapshot: HomeSnapshot };

export interface HomeViewProps {
  readonly content: HomeContent;
  /** The signed-in surveyor's display name; none without a profile or a name. */
  readonly displayName: string | null;
  /** None while not known yet, which reads as online. */
  readonly quality: ConnectionQuality | null;
  /**
   * Handed to today's cards as their reference time. The snapshot was computed with a `now` of its
   * own, so a new value here does not change which assignments count as today's.
   */
  readonly now: Instant;
  /**
   * The spinner is controlled from outside: it shows as long as this is true, so the owner must
   * set it back to false when the refresh ends, whether it succeeded or not.
   */
  readonly refreshing: boolean;
  /**
   * Called by the pull gesture, which works in all three content states; `onRetry` is called by
   * the failure panel's button.
   */
  readonly onRefresh: () => void;
  readonly onRetry: () => void;
  /**
   * Called with the id of the tapped card in today's list. The resume card goes through `onResume`
   * instead.
   */
  readonly onOpenAssignment: (assignmentId: string) => void;
  /** Continues the assignment's open interview. */
  readonly onResume: (assignmentId: string) => void;
  readonly onViewAttention: () => void;
  readonly onViewAll: () => void;
}

/** The connection banner with the time of the last receipt. */
export function HomeConnectionStrip({
  quality,
  lastReceivedAt,
}: {
  quality: ConnectionQuality | null;
  lastReceivedAt: Instant | null;
}) {
  const strings = useAppStrings();
  // A null receipt time means nothing in the history has been received yet, so there is no time to
  // format.
  const lastSync =
    lastReceivedAt === null
      ? strings.home.neverSynced
      : strings.common.lastSync(TarvenaFormat.time(lastReceivedAt));
  // Resolved once, so that the banner's `state` and the title chosen below cannot disagree while
  // the quality is unknown.
  const state = quality ?? 'online';
  // Offline leaves out the last sync time in favour of the note that downloaded surveys can still
  // be worked on. The limited and online states differ in title only.
  const [title, message] =
    state === 'offline'
      ? [strings.home.offline, strings.common.offlineWorkNote]
      : state === 'limited'
        ? [strings.home.limited, lastSync]
        : [strings.home.online, lastSync];
  return (
    <TarvenaSyncBanner
      testID="demo-home-connection"
      state={state}
      title={title}
      message={message}
      failedCount={0}
    />
  );
}

/**
 * One counter, shown as an icon and a number above its label. The card gets label and count as a
 * single semantic label, such as "Perlu diunduh: 3", so the number is not announced without its
 * meaning.
 */
function SummaryTile({
  label,
  count,
  icon,
  tone,
  width,
  testID,
}: {
  label: string;
  count: number;
  icon: TarvenaIconName;
  tone: TarvenaStatusTone;
  /**
   * Undefined until the grid has been measured; the tile then falls back to the flexible half-row
   * style.
   */
  width: number | undefined;
  testID: string;
}) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // The tone is resolved through the theme, which keeps the icon's ink and its background a
  // matching pair.
  const look = useTarvenaStatus().resolve(tone);
  return (
    <View testID={testID} style={width === undefined ? styles.halfTile : { width }}>
      <TarvenaCard
        tone="outlined"
        semanticLabel={strings.home.tileLabel(label, count)}
        child={
          <View style={{ gap: spacing.space2 }}>
            <View style={[styles.row, { gap: spacing.space3 }]}>
              <View style={[styles.iconTile, radii.smallRadius, { backgroundColor: look.background }]}>
                <MaterialIcons name={icon} size={18} color={String(look.ink)} />
              </View>
              <Text style={type.headlineMedium}>{count}</Text>
            </View>
            <Text style={type.labelMedium}>{label}</Text>
          </View>
        }
      />
    </View>
  );
}

/** The four counters, two to a row, or one under the narrow width. */
export function HomeSummaryGrid({ snapshot }: { snapshot: HomeSnapshot }) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  // Null until the first layout event. The value is the grid's own width, not the screen's, so the
  // page padding is already taken off before it meets the breakpoint.
  const [available, setAvailable] = useState<number | null>(null);
  const gap = spacing.itemGap;
  // An unmeasured grid counts as two columns, so a narrow one changes to a single column once its
  // width arrives. The comparison is strict: exactly 340 still gives two.
  const columns = available !== null && available < singleColumnBelow ? 1 : 2;
  // The gaps between columns come off before dividing; otherwise two tiles and their gap would
  // overflow the row and wrap. With a gap of 8, a width of 340 gives (340 - 8) / 2 = 166, while
  // 339 has one column, no gap to subtract, and gives 339.
  const width = available === null ? undefined : (available - gap * (columns - 1)) / columns;
  // The array order is the order on screen, and the index becomes part of each tile's `testID`, so
  // moving an entry renames tiles. The label serves as the React key, which requires the four
  // labels to differ.
  const tiles: readonly [string, number, TarvenaIconName, TarvenaStatusTone][] = [
    [strings.home.tileNeedDownload, snapshot.needDownloadCount, 'download', 'neutral'],
    [strings.home.tileReady, snapshot.readyCount, 'check-circle', 'completed'],
    [strings.home.tileInProgress, snapshot.inProgressCount, 'edit-note', 'info'],
    [strings.home.tileNeedSync, snapshot.needSyncCount, 'cloud-upload', 'waiting'],
  ];
  // `onLayout` fires again when the grid's width changes, for example on rotation, and the tiles
  // are then sized anew.
  return (
    <View
      testID="demo-home-summary"
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
      style={[styles.grid, { gap }]}
    >
      {tiles.map(([label, count, icon, tone], index) => (
        <SummaryTile
          key={label}
          testID={`demo-home-tile-${index}`}
          label={label}
          count={count}
          icon={icon}
          tone={tone}
          width={width}
        />
      ))}
    </View>
  );
}

/**
 * An interview can be resumable without a save time, because the snapshot ranks such a one as
 * saved now. The card then omits the time line rather than showing an invented time.
 */
function ResumeCard({ item, onOpen }: { item: AssignmentWithState; onOpen: () => void }) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      testID="demo-home-resume"
      tone="brand"
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={[styles.row, { gap: spacing.space2 }]}>
            <MaterialIcons name="play-circle-filled" size={22} color={colors.inkPrimary} />
            <Text style={type.titleMedium}>{strings.home.resumeTitle}</Text>
          </View>
          <Text style={type.bodyLarge}>{item.assignment.title}</Text>
          {item.lastSavedAt === null ? null : (
            <Text style={type.bodySmall}>
              {strings.survey.savedOnDeviceAt(TarvenaFormat.time(item.lastSavedAt))}
            </Text>
          )}
          <TarvenaPrimaryButton
            label={strings.home.resumeAction}
            icon="arrow-forward"
            size="compact"
            expand
            onPressed={onOpen}
          />
        </View>
      }
    />
  );
}

/**
 * Stands in for the page with blocks in a similar arrangement: greeting, strip, four tiles, two
 * cards. The tiles use the flexible half-row style at every width, since nothing is measured here.
 */
function HomeSkeleton() {
  const spacing = useTarvenaSpacing();
  return (
    <View testID="demo-home-loading" style={{ padding: spacing.screenPadding, gap: spacing.itemGap }}>
      <TarvenaSkeleton width={200} height={28} />
      <TarvenaSkeleton width={260} height={18} />
      <TarvenaSkeleton height={56} />
      <View style={[styles.grid, { gap: spacing.itemGap }]}>
        {[0, 1, 2, 3].map((index) => (
          <View key={index} style={styles.halfTile}>
            <TarvenaSkeleton height={88} />
          </View>
        ))}
      </View>
      <TarvenaSkeleton height={148} />
      <TarvenaSkeleton height={148} />
    </View>
  );
}

/**
 * Takes the snapshot as a prop of its own because `HomeView` has already narrowed the content to
 * `loaded`; `props.content` still has the full union type here.
 */
function HomePage(props: HomeViewProps & { snapshot: HomeSnapshot }) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const { snapshot } = props;
  // Chooses the text for an empty today list. `isEmpty` looks at all assignments, so an account
  // with three closed ones reads "nothing today" and not "no assignments". The pair is computed
  // even when today has cards, and is then not used.
  const emptyToday = snapshot.isEmpty
    ? [strings.home.noAssignmentsTitle, strings.home.noAssignmentsMessage]
    : [strings.home.nothingTodayTitle, strings.home.nothingTodayMessage];
  // A local constant stays narrowed to non-null inside the `onOpen` closure below, so the id can
  // be read there without another check.
  const resume = snapshot.resume;
  // The attention banner and the resume card vanish entirely when they have nothing to show,
  // whereas the counters and today's section stay, at 0 if need be. Today's cards keep the
  // snapshot's order and are keyed by assignment id, so an id may occur only once in that list.
  return (
    <View style={{ gap: spacing.sectionGap }}>
      <View style={{ gap: spacing.space1 }}>
        <Text accessibilityRole="header" style={type.headlineLarge}>
          {strings.home.greeting(
            props.displayName === null || props.displayName === ''
              ? strings.home.fallbackName
              : props.displayName,
          )}
        </Text>
        <Text style={type.bodyMedium}>{strings.home.intro}</Text>
      </View>
      <HomeConnectionStrip quality={props.quality} lastReceivedAt={snapshot.lastReceivedAt} />
      {snapshot.attention.length === 0 ? null : (
        <TarvenaStatusBanner
          testID="demo-home-attention"
          tone="failed"
          title={strings.home.needAttentionTitle}
          message={strings.home.needAttentionBody(snapshot.attention.length)}
          action={
            <TarvenaOutlinedButton
              label={strings.home.viewDetail}
              size="compact"
              tone="strong"
              loading={false}
              expand={false}
              onPressed={props.onViewAttention}
            />
          }
        />
      )}
      {resume === null ? null : (
        <ResumeCard item={resume} onOpen={() => props.onResume(resume.assignment.id)} />
      )}
      <HomeSummaryGrid snapshot={snapshot} />
      <View style={{ gap: spacing.itemGap }}>
        <TarvenaSectionHeader
          testID="demo-home-today"
          title={strings.home.todayTitle}
          count={snapshot.today.length}
          actionLabel={strings.home.viewAll}
          onAction={props.onViewAll}
        />
        {snapshot.today.length === 0 ? (
          <TarvenaCard
            tone="outlined"
            child={
              <TarvenaEmptyState
                testID="demo-home-today-empty"
                tone="neutral"
                compact
                icon="calendar-today"
                title={emptyToday[0] ?? ''}
                message={emptyToday[1] ?? ''}
              />
            }
          />
        ) : (
          snapshot.today.map((item) => (
            <AssignmentCard
              key={item.assignment.id}
              item={item}
              now={props.now}
              onPress={() => props.onOpenAssignment(item.assignment.id)}
            />
          ))
        )}
      </View>
    </View>
  );
}

/** The home tab: greeting, connection, what needs action, the interview to resume, counters and today's work. */
export function HomeView(props: HomeViewProps) {
  const spacing = useTarvenaSpacing();
  const colors = useTarvenaColors();
  const { content } = props;
  // The scroll view with its refresh control wraps all three states, so pulling down also works
  // while the failure panel is shown. After `loading` and `failed` are ruled out, the last branch
  // can read `content.snapshot`; a new `kind` would need a branch of its own before it.
  return (
    <TarvenaScreen
      testID="demo-home"
      showAppBar={false}
      body={
        <ScrollView
          contentContainerStyle={{ padding: spacing.screenPadding }}
          refreshControl={
            <RefreshControl
              refreshing={props.refreshing}
              onRefresh={props.onRefresh}
              colors={[colors.brandPrimary]}
            />
          }
        >
          {content.kind === 'loading' ? (
            <HomeSkeleton />
          ) : content.kind === 'failed' ? (
            <DemoFailurePanel testID="demo-home-failed" onRetry={props.onRetry} />
          ) : (
            <HomePage {...props} snapshot={content.snapshot} />
          )}
        </ScrollView>
      }
    />
  );
}

/**
 * Only fixed values live here; gaps and colours come from the theme hooks and are added inline.
 * `halfTile` puts two tiles on a row, since a third would bring the bases to 135%, and `flexGrow`
 * shares out the rest. Its basis stays under 50% to leave room for the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  halfTile: { flexBasis: '45%', flexGrow: 1 },
  iconTile: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
