/*
 * Connects the shared assignment state, the chosen filter, the clock and the router to the list
 * view, which gets everything through props. Retry and pull-to-refresh both trigger the same
 * reload, and tapping a card pushes the route of its assignment.
 */
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue, useSetAtom } from 'jotai/react';

import { clockProvider } from '../../frame/bootstrap/demo/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { assignmentFilterProvider, assignmentsState, reloadAssignmentsProvider } from './assignment-atoms';
import { AssignmentListView, type AssignmentListContent } from './assignment-list-view';

/** The assignments tab at "/tugas". */
export function AssignmentListScreen() {
  const router = useRouter();
  const state = useAtomValue(assignmentsState);
  const [filter, setFilter] = useAtom(assignmentFilterProvider);
  const clock = useAtomValue(clockProvider);
  const reload = useSetAtom(reloadAssignmentsProvider);
  // Maps the async state to the view's three kinds. Anything that is neither data nor error counts
  // as loading, and the error itself is not passed on.
  const content: AssignmentListContent =
    state.kind === 'data'
      ? { kind: 'loaded', assignments: state.value }
      : state.kind === 'error'
        ? { kind: 'failed' }
        : { kind: 'loading' };
  return (
    <AssignmentListView
      content={content}
      filter={filter}
      now={clock.nowUtc()}
      // The pull ends once the reload is asked for; the list redraws when it has been read.
      refreshing={false}
      onFilter={setFilter}
      onRetry={reload}
      onRefresh={reload}
      onOpen={(assignmentId) => router.push(AppRoutes.assignmentDetailFor(assignmentId))}
    />
  );
}
