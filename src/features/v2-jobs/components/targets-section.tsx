/*
 * Renders the targets of one job: a header with the total, a progress note, the open target cards,
 * and a toggle that reveals the visited ones. Open cards come from `openTargetsInOrder`, which
 * takes `position` into account; visited cards come straight from `list.done`. The one piece of
 * state kept here is whether the visited list is expanded. Starting, directions and the map all
 * leave through callbacks.
 */
import { useState } from 'react';

import type { V2LocationFix } from '../../../domain/v2/submission/evidence-contract';
import type { TargetList, TargetLocation } from '../../../domain/v2/targets/target-list';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import { openTargetsInOrder } from '../job-detail-view-model';
import { Outlined } from './outlined-button';
import { TargetCard } from './target-card';

/** The job's targets: the open ones nearest first, the visited ones folded away. */
export function TargetsSection({
  list,
  startOffered,
  startBlocked,
  draftOpen,
  position,
  openMap,
  openDirections,
  start,
}: {
  list: TargetList;
  /**
   * Reaches the open cards unchanged; the visited cards get a fixed false instead.
   */
  startOffered: boolean;
  startBlocked: boolean;
  /**
   * Adds the note about finishing the draft when open targets remain. It disables no card here;
   * blocking goes through `startBlocked`.
   */
  draftOpen: boolean;
  /**
   * Null while no position is known. The note above the map button then changes from nearest-first
   * to no-position.
   */
  position: V2LocationFix | null;
  openMap: () => void;
  openDirections: (target: TargetLocation) => void;
  start: (target: TargetLocation) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  // Must stay above the early return for an empty list: React needs the same hooks in the same
  // order on each render, and the list can go from empty to filled.
  const [expanded, setExpanded] = useState(false);
  // Counts open and visited targets together, so it serves both as the header count and as the
  // total in the progress text.
  const all = list.targets.length;
  const done = list.done;
  const open = openTargetsInOrder(list, position);
  const header = <TarvenaSectionHeader title={t.targetsHeader} count={all} />;
  // An empty list stops here, so neither progress, radius rule, cache warning nor map button
  // appears beside the empty note.
  if (all === 0) {
    return (
      <>
        {header}
        <TarvenaNote testID="v2-targets-empty" tone="neutral" icon="info-outline" text={t.noTargets} />
      </>
    );
  }
  // Intercept mode also passes the number of interviews, next to the visited and total counts the
  // other modes show.
  const progress =
    list.mode === 'intercept'
      ? jobs.targetsInterceptProgress(list.interviewCount, done.length, all, list.wave)
      : jobs.targetsProgress(done.length, all, list.wave);
  // Any action other than 'reject' reads as flagging.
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
            onPressed={openMap}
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
          start={() => start(target)}
          openDirections={openDirections}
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
              openDirections={openDirections}
            />
          ))
        : null}
    </>
  );
}
