/*
 * Picks the controls for the job page's start area from `area`, a value worked out by the caller.
 * `facts` adds whether a start is blocked and which notice explains it, and `BlockNotice` turns
 * that into text, with a retry button for the offline case. Resuming and starting share the single
 * `start` callback, so what a press leads to is settled by the caller. Nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';

import type { JobAllocation } from '../../../domain/v2/store/job-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../../shared/design-system/tarvena-progress';
import type { V2JobDetailFacts, V2StartArea } from '../job-detail-view-model';
import { Outlined } from './outlined-button';

/** The job page's start, resume or pause controls, with why a start is blocked. */
export function StartArea({
  area,
  facts,
  allocation,
  allowNewLocation,
  draftTargetName,
  start,
  retry,
}: {
  area: V2StartArea;
  /**
   * `startBlocked` and `blockNotice` are separate facts: the first withholds the press handler,
   * the second selects the explanation. Neither is derived from the other here.
   */
  facts: V2JobDetailFacts;
  allocation: JobAllocation | null;
  allowNewLocation: boolean;
  draftTargetName: string | null;
  start: () => void;
  retry: () => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  // This only creates the element. `BlockNotice` runs when a case below places it in its output,
  // which the `newLocation` and `start` cases do.
  const blockNotice = <BlockNotice facts={facts} allocation={allocation} retry={retry} />;
  switch (area) {
    // The resume button ignores `startBlocked`, so a draft can be continued even while a new start
    // is held back. The line naming the target appears only when the draft has a target name.
    case 'resume':
      return (
        <>
          <TarvenaPrimaryButton
            testID="v2-resume-interview"
            label={t.resume}
            icon="play-arrow"
            expand
            onPressed={start}
          />
          {draftTargetName !== null ? (
            <TarvenaNote tone="neutral" icon="store" text={strings.v2Jobs.resumeAtTarget(draftTargetName)} />
          ) : null}
          <TarvenaNote tone="neutral" icon="save" text={t.resumeNote} />
        </>
      );
    // A placeholder holds the button's place here, so no start is offered before the targets are
    // known.
    case 'targetsLoading':
      return <TarvenaSkeleton height={52} radius={14} />;
    // Without `allowNewLocation` the button and its note disappear, but the block notice still
    // gets its turn. `BlockNotice` renders null when it has nothing to say, so it needs no check
    // here.
    case 'newLocation':
      return (
        <>
          {allowNewLocation ? (
            <>
              <Outlined
                testID="v2-start-new-location"
                tone="strong"
                label={t.startNewLocation}
                icon="add-location-alt"
                expand
                onPressed={facts.startBlocked ? undefined : start}
              />
              <TarvenaNote tone="neutral" icon="info-outline" text={t.newLocationNote} />
            </>
          ) : null}
          {blockNotice}
        </>
      );
    // A blocked start keeps its button and passes `undefined` as the handler. The notice replaces
    // the ordinary note instead of joining it, which is why `facts.blockNotice` is tested here and
    // not just inside `BlockNotice`.
    case 'start':
      return (
        <>
          <TarvenaPrimaryButton
            testID="v2-start-interview"
            label={t.start}
            icon="play-arrow"
            expand
            onPressed={facts.startBlocked ? undefined : start}
          />
          {facts.blockNotice !== null ? (
            blockNotice
          ) : (
            <TarvenaNote tone="neutral" icon="info-outline" text={t.startNote} />
          )}
        </>
      );
    case 'unavailable':
      return <TarvenaNote tone="warning" icon="pause-circle-outline" text={t.unavailable} />;
  }
}

function BlockNotice({
  facts,
  allocation,
  retry,
}: {
  facts: V2JobDetailFacts;
  allocation: JobAllocation | null;
  retry: () => void;
}) {
  const strings = useAppStrings();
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
  // The text needs both `quota` and `live`, so `allocation` must be present as well. With a quota
  // of 10 and 10 live, the string function receives 10 and 10, quota first.
  if (facts.blockNotice === 'allocationFull' && allocation !== null) {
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

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
