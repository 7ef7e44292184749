/*
 * Draws the assignment list from props alone: a row of filter chips above an area that shows
 * placeholders, a failure panel, an empty panel or the cards. It keeps no state of its own; a chip
 * press goes out through onFilter, and the selection moves only when the parent passes a new
 * filter back. Filtering happens here during rendering, so the parent supplies the unfiltered
 * list.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Instant } from '../../core/time/instant';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { AssignmentCard } from './assignment-card-view';
import { AssignmentFilter } from './assignment-filter';

/** What the list area shows, by the state of the assignment list. */
export type AssignmentListContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly assignments: readonly AssignmentWithState[] };

/**
 * Height of each loading placeholder; the real cards are not given this value.
 */
const cardHeight = 148;

export interface AssignmentListViewProps {
  readonly content: AssignmentListContent;
  readonly filter: AssignmentFilter;
  /**
   * Passed on to every card, so all of them measure elapsed time from the same moment.
   */
  readonly now: Instant;
  readonly refreshing: boolean;
  /**
   * Called by a chip only when it differs from the current filter, but by the empty panel's button
   * with all even if that is already chosen.
   */
  readonly onFilter: (filter: AssignmentFilter) => void;
  readonly onRetry: () => void;
  readonly onRefresh: () => void;
  readonly onOpen: (assignmentId: string) => void;
}

/**
 * Keeps the chips in a horizontally scrolling row, in the order of AssignmentFilter.values, so
 * labels wider than the screen stay reachable.
 */
function FilterBar({
  filter,
  onFilter,
}: {
  filter: AssignmentFilter;
  onFilter: (filter: AssignmentFilter) => void;
}) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={[
        styles.barRow,
        { gap: spacing.space2, paddingHorizontal: spacing.screenPadding },
      ]}
    >
      {AssignmentFilter.values.map((each) => (
        <TarvenaFilterChip
          key={each.name}
          testID={`demo-filter-${each.name}`}
          label={strings.assignments.filterLabel(each.name)}
          selected={each === filter}
          onPress={() => {
            // Comparing by identity works because the filter's constructor is private and its
            // instances are shared constants; an equal-looking copy would leave no chip selected.
            if (each !== filter) onFilter(each);
          }}
        />
      ))}
    </ScrollView>
  );
}

/** The "Tugas" tab: the filter chips over the assignments the chosen filter admits, in the list's order. */
export function AssignmentListView(props: AssignmentListViewProps) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const colors = useTarvenaColors();
  const { content, filter } = props;
  // Only this part depends on the content kind. The chip row is rendered outside it and stays
  // usable while loading or after a failure.
  let area;
  if (content.kind === 'loading') {
    area = (
      <View
        testID="demo-assignments-loading"
        style={{ padding: spacing.screenPadding, gap: spacing.itemGap }}
      >
        {[0, 1, 2, 3].map((index) => (
          <TarvenaSkeleton key={index} height={cardHeight} />
        ))}
      </View>
    );
  } else if (content.kind === 'failed') {
    area = <DemoFailurePanel testID="demo-assignments-failed" onRetry={props.onRetry} />;
  } else {
    // Keeps the order of the incoming list. The result is empty both when there are no assignments
    // and when the filter admits none of them, and both lead to the same panel.
    const shown = content.assignments.filter((item) => filter.matches(item.state));
    area =
      shown.length === 0 ? (
        <TarvenaEmptyState
          testID="demo-assignments-empty"
          tone="neutral"
          compact={false}
          icon="filter-list"
          title={strings.assignments.emptyFilterTitle}
          message={strings.assignments.emptyFilterMessage}
          action={
            <TarvenaPrimaryButton
              testID="demo-assignments-show-all"
              label={strings.assignments.filterLabel('all')}
              onPressed={() => props.onFilter(AssignmentFilter.all)}
            />
          }
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => item.assignment.id}
          contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.itemGap }}
          refreshControl={
            <RefreshControl
              refreshing={props.refreshing}
              onRefresh={props.onRefresh}
              colors={[colors.brandPrimary]}
            />
          }
          renderItem={({ item }) => (
            <AssignmentCard item={item} now={props.now} onPress={() => props.onOpen(item.assignment.id)} />
          )}
        />
      );
  }
  return (
    <TarvenaScreen
      testID="demo-assignment-list"
      title={strings.assignments.title}
      showBack={false}
      body={
        <View style={styles.fill}>
          <FilterBar filter={filter} onFilter={props.onFilter} />
          <View style={styles.fill}>{area}</View>
        </View>
      }
    />
  );
}

/**
 * A ScrollView grows to fill its parent by default, so the bar turns growth off and fixes its
 * height; otherwise it would compete with the list area, which takes the remaining space through
 * fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0, height: 56 },
  barRow: { alignItems: 'center' },
});
