import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AppStrings } from '../../frame/localization/app-strings';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';

/** Where the detail's one button leads: pushed screens keep the detail below, the others replace it. */
export const DetailDestination = {
  /** Push the package download. */
  download: 'download',
  /** Go to the precheck. */
  precheck: 'precheck',
  /** Go to the sync centre. */
  syncCentre: 'syncCentre',
  /** Go to the assignment list. */
  assignments: 'assignments',
  /** Push the detail of the assignment's delivered result. */
  summary: 'summary',
} as const;
export type DetailDestination = (typeof DetailDestination)[keyof typeof DetailDestination];

export interface DetailAction {
  readonly label: string;
  readonly icon: TarvenaIconName | null;
  readonly outlined: boolean;
  readonly destination: DetailDestination;
}

const S = AssignmentLifecycleState;

/**
 * The one next step an assignment's state allows. A download left half way is finished from the
 * download screen, so a downloading assignment offers the download as well.
 */
export function detailActionFor(state: AssignmentLifecycleState, strings: AppStrings): DetailAction {
  const texts = strings.assignments;
  const primary = (label: string, icon: TarvenaIconName, destination: DetailDestination): DetailAction => ({
    label,
    icon,
    outlined: false,
    destination,
  });
  switch (state) {
    case S.assigned:
    case S.downloading:
    case S.downloadFailed:
      return primary(texts.downloadAction, 'download', 'download');
    case S.readyOffline:
      return primary(texts.startPrecheck, 'play-arrow', 'precheck');
    case S.precheck:
    case S.inProgress:
    case S.draftSaved:
      return primary(texts.resumeSurvey, 'play-arrow', 'precheck');
    // Nothing of it is left to send (a result on the phone gives it the result's state): on to the others.
    case S.closed:
      return { label: texts.otherAssignments, icon: 'list', outlined: true, destination: 'assignments' };
    default:
      return state.hasServerReceipt
        ? { label: texts.viewSummary, icon: 'receipt', outlined: true, destination: 'summary' }
        : primary(texts.viewDelivery, 'sync', 'syncCentre');
  }
}
