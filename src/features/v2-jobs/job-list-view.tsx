/*
 * Lays out the home tab and holds the state of its controls: the typed text, the filter and the
 * sort order. Data arrives through props and actions leave through callbacks, so the view needs
 * neither the store nor the router. The three control values are bundled into one query for the
 * jobs section, while the chip counts come from the full list and the web projects follow the
 * search alone.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Instant } from '../../core/time/instant';
import type { WebProject, WorkStats } from '../../domain/v2/account/account-models';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSearchField } from '../../shared/design-system/tarvena-text-field';
import type { V2OutboxSummary } from '../v2-outbox/submission-views';
import type { AsyncState } from '../state/async-state';
import { HomeHeader } from './components/home-header';
import { JobFilterChips } from './components/job-filter-chips';
import { JobsSection } from './components/jobs-section';
import { PendingOutboxBanner } from './components/pending-outbox-banner';
import { SortMenu } from './components/sort-menu';
import { StatsStrip } from './components/stats-strip';
import { WebProjectsPreview } from './components/web-projects-preview';
import { filterCounts, normalisedSearch, type V2JobFilter, type V2JobSort } from './job-list';

/** What the home tab's controls do. */
export interface V2JobListActions {
  /** Pull to refresh. */
  refresh(): void;
  /** The job list's "Coba lagi". */
  retry(): void;
  /**
   * Takes the job's id; the owner of the callback decides which route that leads to.
   */
  openJob(jobId: string): void;
  openNotifications(): void;
  openOutbox(): void;
  openProfile(): void;
}

/**
 * All the view needs from outside. Jobs and statistics keep their loading and failure states so
 * that these can be drawn, while the outbox and the projects come as plain values and look the
 * same when unknown as when empty.
 */
export interface V2JobListViewProps {
  /** The signed-in surveyor's name; empty when not known. */
  readonly name: string;
  /** The surveyor's photo over their initials, beside the greeting. */
  readonly avatar: ReactNode;
  readonly unread: number;
  readonly stats: AsyncState<WorkStats>;
  readonly outbox: V2OutboxSummary;
  /**
   * The full, unfiltered list: the chips count over it, so filtering it beforehand would make the
   * counts wrong.
   */
  readonly jobs: AsyncState<readonly JobRecord[]>;
  /** Whether each available job is ready offline, for those already known. */
  readonly offlineReady: ReadonlyMap<string, boolean>;
  /**
   * Passed in whole as well; the preview gets the search text next to it and narrows the list
   * itself.
   */
  readonly projects: readonly WebProject[];
  /** The time deadlines are counted from. */
  readonly now: Instant;
  /** A pull to refresh is running. */
  readonly refreshing: boolean;
  /** Shown under the greeting. */
  readonly banner: ReactNode;
  readonly actions: V2JobListActions;
}

/** The home tab: greeting, banners, statistics, unsent results, the jobs and web projects. */
export function V2JobListView(props: V2JobListViewProps) {
  const { jobs, actions } = props;
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  // Kept in normalised form, trimmed and in lower case, because titles are lowered before they are
  // compared with it. A capital letter left in here would match nothing.
  const [search, setSearch] = useState('');
  // The text exactly as typed, which the field shows. Feeding the normalised text back would drop
  // a space as soon as it is typed, so "Sensus Rumah" could not be entered word by word.
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<V2JobFilter>('all');
  // "smart" puts available jobs first and orders by deadline within each group.
  const [sort, setSort] = useState<V2JobSort>('smart');
  const query = { filter, search, sort };
  // Null means the counts are not known, which the chips show as labels without numbers. The
  // search is left out on purpose: with 4 jobs and 1 match, the "all" chip still says 4.
  const counts = jobs.kind === 'data' ? filterCounts(jobs.value) : null;

  return (
    <TarvenaScreen
      showAppBar={false}
      testID="v2-job-list"
      body={
        <ScrollView
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={actions.refresh} />}
          contentContainerStyle={{ padding: spacing.space4, gap: spacing.space4 }}
          keyboardShouldPersistTaps="handled"
        >
          <HomeHeader
            name={props.name}
            avatar={props.avatar}
            unread={props.unread}
            openNotifications={actions.openNotifications}
          />
          {props.banner}
          <StatsStrip stats={props.stats} />
          <PendingOutboxBanner summary={props.outbox} open={actions.openOutbox} />
          <View style={[styles.row, styles.searchRow]}>
            <View style={styles.grow}>
              <TarvenaSearchField
                value={typed}
                hint={strings.searchHint}
                testID="v2-home-search"
                onChanged={(text) => {
                  // Both values are set in the same handler, so the field and the filtered list
                  // change together.
                  setTyped(text);
                  setSearch(normalisedSearch(text));
                }}
              />
            </View>
            <SortMenu sort={sort} onSort={setSort} />
          </View>
          <JobFilterChips filter={filter} counts={counts} onFilter={setFilter} />
          <JobsSection
            jobs={jobs}
            offlineReady={props.offlineReady}
            now={props.now}
            query={query}
            openJob={actions.openJob}
            retry={actions.retry}
          />
          <WebProjectsPreview projects={props.projects} search={search} seeAll={actions.openProfile} />
        </ScrollView>
      }
    />
  );
}

/**
 * The zIndex on the search row lifts it over the siblings drawn after it, so that whatever the
 * sort menu opens below the row is not covered by the filter chips. minWidth 0 lets the search
 * field shrink instead of pushing the menu out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  searchRow: { alignItems: 'flex-end', zIndex: 1 },
});
