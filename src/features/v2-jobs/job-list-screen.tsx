import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { WebProject } from '../../domain/v2/account/account-models';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { v2ClockProvider } from '../../frame/bootstrap/v2/service-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { TarvenaSearchField } from '../../shared/design-system/tarvena-text-field';
import {
  v2AccountProfileProvider,
  v2RefreshAccountSummaryProvider,
  v2UnreadNotificationsProvider,
  v2WebProjectsProvider,
  v2WorkStatsProvider,
} from '../v2-account/account-atoms';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';
import { V2OutboxSummary } from '../v2-outbox/submission-views';
import { V2Avatar } from '../v2-shell/avatar';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import { settledState as settled } from '../v2-state/settled-state';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { V2JobStateView } from './job-presentation';
import { V2JobProgress } from './job-progress';
import {
  deadlineDays,
  filterCounts,
  normalisedSearch,
  previewProjects,
  projectLine,
  shownJobs,
  unreadBadge,
  v2JobFilters,
  v2JobSorts,
  type V2JobFilter,
  type V2JobSort,
} from './job-list';
import { v2JobOfflineReadyProvider, v2JobsControllerProvider, v2JobsStateProvider } from './jobs-atoms';

const profileState = settled(v2AccountProfileProvider);
const statsState = settled(v2WorkStatsProvider);
const projectsState = settled(v2WebProjectsProvider);

function HomeHeader() {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const router = useRouter();
  const identity = useAtomValue(v2IdentityProvider);
  const profile = useAtomValue(profileState);
  const unread = useAtomValue(v2UnreadNotificationsProvider);
  const name = identity?.displayName ?? '';
  const badge = unreadBadge(unread);
  return (
    <View style={styles.row}>
      <V2Avatar
        name={name}
        radius={22}
        {...(profile.kind === 'data' ? { photoUrl: profile.value.avatarUrl } : {})}
      />
      <View style={styles.grow}>
        <Text style={[type.titleLarge, { color: colors.inkPrimary }]}>
          {strings.v2Account.greeting(name)}
        </Text>
        <Text numberOfLines={1} style={[type.bodySmall, { color: colors.inkMuted }]}>
          {strings.v2Auth.signedInAs(name)}
        </Text>
      </View>
      <Pressable
        testID="v2-home-bell"
        accessibilityRole="button"
        accessibilityLabel={
          badge === null ? strings.v2JobList.notifications : strings.v2Account.notificationsBadge(unread)
        }
        onPress={() => router.push(AppRoutes.v2Notifications)}
        style={styles.bell}
      >
        <MaterialIcons name="notifications-none" size={26} color={colors.inkPrimary} />
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: colors.semanticDanger }]}>
            <Text style={[type.labelSmall, styles.bold, { color: colors.surfaceDefault }]}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

function IconSquare({ icon, color, size = 36 }: { icon: TarvenaIconName; color: ColorValue; size?: number }) {
  const radii = useTarvenaRadii();
  return (
    <View style={[styles.square, radii.controlRadius, { width: size, height: size }]}>
      <View
        style={[StyleSheet.absoluteFill, radii.controlRadius, { backgroundColor: color, opacity: 0.12 }]}
      />
      <MaterialIcons name={icon} size={size * 0.55} color={color} />
    </View>
  );
}

/** One work statistic. */
export function V2StatTile({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  color: ColorValue;
  icon: TarvenaIconName;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const spacing = useTarvenaSpacing();
  const inset = { top: spacing.space3, bottom: spacing.space3, left: spacing.space2, right: spacing.space2 };
  return (
    <View style={styles.grow}>
      <TarvenaCard
        tone="elevated"
        padding={inset}
        semanticLabel={`${label} ${value}`}
        child={
          <View style={styles.tile}>
            <IconSquare icon={icon} color={color} size={28} />
            <Text style={[type.titleMedium, styles.bold, { color: colors.inkPrimary }]}>{value}</Text>
            <Text numberOfLines={1} style={[type.labelSmall, { color: colors.inkMuted }]}>
              {label}
            </Text>
          </View>
        }
      />
    </View>
  );
}

function StatsStrip() {
  const strings = useAppStrings().v2JobList;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const stats = useAtomValue(statsState);
  if (stats.kind === 'loading')
    return <TarvenaSkeleton height={76} radius={16} testID="v2-home-stats-loading" />;
  if (stats.kind === 'error') return null;
  const s = stats.value;
  return (
    <View testID="v2-home-stats" style={[styles.row, { gap: spacing.space2 }]}>
      {(
        [
          [strings.statReceived, s.received, colors.brandPrimary, 'inbox'],
          [strings.statApproved, s.approved, colors.semanticSuccess, 'verified'],
          [strings.statPendingQc, s.pendingQc, colors.semanticWarning, 'hourglass-empty'],
          [strings.statThisWeek, s.thisWeek, colors.semanticInfo, 'today'],
        ] as const
      ).map(([label, value, color, icon]) => (
        <V2StatTile key={label} label={label} value={String(value)} color={color} icon={icon} />
      ))}
    </View>
  );
}

function PendingOutboxBanner() {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const router = useRouter();
  const outbox = useAtomValue(v2OutboxStateProvider);
  const summary = V2OutboxSummary.of(outbox.kind === 'data' ? outbox.value : []);
  if (summary.notReceived === 0) return null;
  const failed = summary.rejected > 0;
  const ink = failed ? colors.semanticDangerInk : colors.inkSecondary;
  const text = failed
    ? strings.v2Account.pendingOutboxFailed(summary.rejected)
    : strings.v2Account.pendingOutboxShort(summary.notReceived);
  return (
    <Pressable
      testID="v2-pending-outbox"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => router.replace(AppRoutes.v2Outbox)}
      style={[
        styles.row,
        radii.controlRadius,
        {
          padding: spacing.space3,
          backgroundColor: failed ? colors.semanticDangerSoft : colors.surfaceSubtle,
        },
      ]}
    >
      <MaterialIcons name={failed ? 'error-outline' : 'outbox'} size={20} color={ink} />
      <Text style={[type.bodyMedium, styles.grow, { color: ink }]}>{text}</Text>
      <MaterialIcons name="chevron-right" size={20} color={ink} />
    </Pressable>
  );
}

function SortMenu({ sort, onSort }: { sort: V2JobSort; onSort: (sort: V2JobSort) => void }) {
  const strings = useAppStrings().v2JobList;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const [open, setOpen] = useState(false);
  const labels: Record<V2JobSort, string> = {
    smart: strings.sortSmart,
    deadline: strings.sortDeadline,
    newest: strings.sortNewest,
    name: strings.sortName,
  };
  return (
    <View>
      <Pressable
        testID="v2-home-sort"
        accessibilityRole="button"
        accessibilityLabel={strings.sortTooltip}
        onPress={() => setOpen(!open)}
        style={styles.iconButton}
      >
        <MaterialIcons name="sort" size={24} color={colors.inkPrimary} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            radii.controlRadius,
            {
              backgroundColor: colors.surfaceDefault,
              borderColor: colors.borderSubtle,
              padding: spacing.space1,
            },
          ]}
        >
          {v2JobSorts.map((entry) => (
            <Pressable
              key={entry}
              testID={`v2-home-sort-${entry}`}
              accessibilityRole="menuitem"
              accessibilityState={{ checked: entry === sort }}
              onPress={() => {
                setOpen(false);
                onSort(entry);
              }}
              style={[styles.row, { padding: spacing.space2 }]}
            >
              <MaterialIcons
                name="check"
                size={18}
                color={entry === sort ? colors.brandPrimary : 'transparent'}
              />
              <Text style={[type.bodyMedium, { color: colors.inkPrimary }]}>{labels[entry]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function FilterChips({
  filter,
  counts,
  onFilter,
}: {
  filter: V2JobFilter;
  counts: Record<V2JobFilter, number> | null;
  onFilter: (filter: V2JobFilter) => void;
}) {
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  const labels: Record<V2JobFilter, string> = {
    all: strings.filterAll,
    available: strings.filterAvailable,
    paused: strings.filterPaused,
    ended: strings.filterEnded,
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: spacing.space2 }}
    >
      {v2JobFilters.map((entry) => {
        const selected = entry === filter;
        return (
          <TarvenaFilterChip
            key={entry}
            testID={`v2-home-filter-${entry}`}
            selected={selected}
            onPress={() => onFilter(entry)}
            label={strings.counted(labels[entry], counts === null ? null : counts[entry])}
          />
        );
      })}
    </ScrollView>
  );
}

function OfflineChip({ jobId }: { jobId: string }) {
  const strings = useAppStrings().v2JobList;
  const ready = useAtomValue(useMemo(() => settled(v2JobOfflineReadyProvider(jobId)), [jobId]));
  if (ready.kind !== 'data') return null;
  return ready.value ? (
    <TarvenaStatusChip
      compact
      tone="success"
      icon="offline-pin"
      label={strings.offlineReady}
      testID={`v2-job-offline-ready-${jobId}`}
    />
  ) : (
    <TarvenaStatusChip
      compact
      tone="neutral"
      icon="cloud-download"
      label={strings.needsInternetOnce}
      testID={`v2-job-offline-needs-internet-${jobId}`}
    />
  );
}

function JobCard({ job }: { job: JobRecord }) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const spacing = useTarvenaSpacing();
  const router = useRouter();
  const clock = useAtomValue(v2ClockProvider);
  const state = V2JobStateView.of(job.jobState);
  const available = job.jobState === 'available';
  const deadline = job.windowEnd === null ? null : deadlineDays(job.windowEnd, clock.nowUtc());
  return (
    <TarvenaCard
      tone="elevated"
      testID={`v2-job-card-${job.jobId}`}
      semanticLabel={job.title}
      onTap={() => router.push(AppRoutes.v2JobDetailFor(job.jobId))}
      {...(available ? { accentColor: colors.brandPrimary } : {})}
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={[styles.row, styles.top]}>
            <Text numberOfLines={2} style={[type.titleMedium, styles.grow, { color: colors.inkPrimary }]}>
              {job.title}
            </Text>
            <TarvenaStatusChip compact tone={state.tone} label={state.label} />
          </View>
          {job.windowEnd !== null && deadline !== null ? (
            <View style={styles.row}>
              <MaterialIcons
                name="calendar-today"
                size={16}
                color={deadline.near ? colors.semanticWarningInk : colors.inkMuted}
              />
              <Text
                testID={`v2-job-deadline-${job.jobId}`}
                style={[
                  type.bodySmall,
                  { color: deadline.near ? colors.semanticWarningInk : colors.inkMuted },
                ]}
              >
                {`${strings.v2Account.deadlineIn(deadline.days)} · ${TarvenaFormat.date(job.windowEnd)}`}
              </Text>
            </View>
          ) : null}
          <V2JobProgress
            targetCount={job.targetCount}
            receivedCount={job.receivedCount}
            qcAcceptedCount={job.qcAcceptedCount}
            waveLabel={job.waveLabel}
            allocation={job.allocation}
          />
          {available ? (
            <View style={styles.row}>
              <OfflineChip jobId={job.jobId} />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/** One project of the surveyor on the web. */
export function V2WebProjectTile({ project }: { project: WebProject }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      tone="elevated"
      child={
        <View style={styles.row}>
          <IconSquare icon="work-outline" color={colors.brandPrimary} />
          <View style={styles.grow}>
            <Text numberOfLines={2} style={[type.titleSmall, { color: colors.inkPrimary }]}>
              {project.title}
            </Text>
            <Text numberOfLines={2} style={[type.bodySmall, { color: colors.inkMuted }]}>
              {projectLine(project)}
            </Text>
          </View>
        </View>
      }
    />
  );
}

function WebProjectsPreview({ search }: { search: string }) {
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  const router = useRouter();
  const projects = useAtomValue(projectsState);
  const shown = previewProjects(projects.kind === 'data' ? projects.value : [], search);
  if (shown.length === 0) return null;
  return (
    <View testID="v2-home-web-projects" style={{ gap: spacing.space2 }}>
      <TarvenaSectionHeader
        title={strings.webProjectsTitle}
        actionLabel={strings.seeAll}
        onAction={() => router.replace(AppRoutes.v2Profile)}
      />
      {shown.map((project, index) => (
        <V2WebProjectTile key={`${index}-${project.title}`} project={project} />
      ))}
    </View>
  );
}

function JobsSection({ filter, search, sort }: { filter: V2JobFilter; search: string; sort: V2JobSort }) {
  const strings = useAppStrings();
  const list = strings.v2JobList;
  const spacing = useTarvenaSpacing();
  const state = useAtomValue(v2JobsStateProvider);
  const controller = useAtomValue(v2JobsControllerProvider);
  if (state.kind === 'loading') {
    return (
      <View testID="v2-home-jobs-loading" style={{ gap: spacing.space3 }}>
        {[0, 1, 2].map((i) => (
          <TarvenaSkeleton key={i} height={132} radius={16} />
        ))}
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <TarvenaLoadFailed
        testID="v2-home-jobs-error"
        title={list.loadFailedTitle}
        error={state.error}
        retry={{ label: list.retry, onPressed: () => void controller.reload().catch(() => undefined) }}
      />
    );
  }
  const shown = shownJobs(state.value, { filter, search, sort });
  return (
    <View style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={list.jobsTitle} count={shown.length} />
      {state.value.length === 0 ? (
        <TarvenaEmptyState
          testID="v2-home-jobs-empty"
          tone="neutral"
          icon="inbox"
          compact
          title={list.emptyTitle}
          message={list.emptyMessage}
        />
      ) : shown.length === 0 ? (
        <TarvenaEmptyState
          testID="v2-home-jobs-no-match"
          tone="neutral"
          icon="search-off"
          compact
          title={list.noMatchTitle}
          message={list.noMatchMessage}
        />
      ) : (
        shown.map((job) => <JobCard key={job.jobId} job={job} />)
      )}
    </View>
  );
}

/** The live home tab: greeting, banners, statistics, unsent results, the jobs and web projects. */
export function V2JobListScreen() {
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  const store = useStore();
  const refreshSummary = useSetAtom(v2RefreshAccountSummaryProvider);
  const jobs = useAtomValue(v2JobsStateProvider);
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<V2JobFilter>('all');
  const [sort, setSort] = useState<V2JobSort>('smart');
  const [refreshing, setRefreshing] = useState(false);
  const counts = jobs.kind === 'data' ? filterCounts(jobs.value) : null;

  const refresh = async () => {
    setRefreshing(true);
    try {
      refreshSummary();
      await Promise.allSettled([store.get(v2WorkStatsProvider), store.get(v2WebProjectsProvider)]);
      await store.get(v2JobsControllerProvider).refresh();
    } catch {
      // The controller keeps its own failure; the list shows it.
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <TarvenaScreen
      showAppBar={false}
      testID="v2-job-list"
      body={
        <ScrollView
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          contentContainerStyle={{ padding: spacing.space4, gap: spacing.space4 }}
          keyboardShouldPersistTaps="handled"
        >
          <HomeHeader />
          <V2ConnectionBanner offerSignIn />
          <StatsStrip />
          <PendingOutboxBanner />
          <View style={[styles.row, styles.searchRow]}>
            <View style={styles.grow}>
              <TarvenaSearchField
                value={typed}
                hint={strings.searchHint}
                testID="v2-home-search"
                onChanged={(text) => {
                  setTyped(text);
                  setSearch(normalisedSearch(text));
                }}
              />
            </View>
            <SortMenu sort={sort} onSort={setSort} />
          </View>
          <FilterChips filter={filter} counts={counts} onFilter={setFilter} />
          <JobsSection filter={filter} search={search} sort={sort} />
          <WebProjectsPreview search={search} />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tile: { gap: 4, alignItems: 'flex-start' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  searchRow: { alignItems: 'flex-end', zIndex: 1 },
  menu: {
    position: 'absolute',
    top: 48,
    right: 0,
    minWidth: 220,
    borderWidth: 1,
    zIndex: 10,
    elevation: 4,
  },
});
