/*
 * Shows one job's targets on a map. V2TargetMapScreen reads the target list and the current
 * location and picks the map, a failure or a spinner. TargetMap turns both into a plan of points,
 * pins and circles, and owns the two pieces of state, the camera and the selected target's id. A
 * tap on a pin sets that id, a tap on the map clears it, and while the list holds that id
 * SelectedTargetCard offers directions and a start. A start leaves through the navigation object,
 * whose return callback invalidates the job's targets.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import type { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { v2CurrentLocationProvider } from '../../frame/bootstrap/v2/device-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  useTarvenaColors,
  useTarvenaShadows,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaMapCamera, type MapSize } from '../../shared/design-system/map-camera';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaMapView, type TarvenaMapMarker } from '../../shared/design-system/tarvena-map-view';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSpinner } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useKept } from '../v2-state/use-kept';
import { V2TargetChips, V2TargetHeading } from './components/target-summary';
import { v2DirectionsControllerProvider } from './directions-atoms';
import { directionsTo } from './job-presentation';
import {
  initialTargetCamera,
  targetCardFacts,
  targetMapCircles,
  targetMapPlan,
  targetMapZoom,
  targetPin,
  type TargetMapPalette,
} from './target-map-view-model';
import {
  v2HasOpenDraftProvider,
  v2InvalidateJobProvider,
  v2JobsStateProvider,
  v2JobTargetsListProvider,
} from './jobs-atoms';

/** How the map page moves on; the route gives the router's, tests a recording one. */
export interface V2TargetMapNavigation {
  /** Opens the path; `onReturn` runs when this page is shown again after it. */
  push(path: string, onReturn?: () => void): void;
  /** Where the back button goes when there is nothing to go back to: the job's page. */
  jobDetail(): void;
}

/**
 * Side of the position dot in logical pixels. The border is drawn inside it, so 22 with 3 on both
 * sides leaves a coloured core of 16.
 */
const dotSize = 22;
const dotBorder = 3;

/** The map of one job's targets at "/v2/tugas/:jobId/peta". */
export function V2TargetMapScreen({
  jobId,
  navigation,
}: {
  jobId: string;
  navigation: V2TargetMapNavigation;
}) {
  const strings = useAppStrings();
  const targets = useKept(v2JobTargetsListProvider(jobId));
  // A missing location never holds the page back: its undefined value becomes null below, and the
  // map is drawn without the dot and with a warning note.
  const position = useKept(v2CurrentLocationProvider);
  let body;
  // The value is tested before the error, so a list that is at hand stays on screen even when an
  // error is set beside it. The spinner is left for the case with neither.
  if (targets.value !== undefined) {
    body = (
      <TargetMap
        jobId={jobId}
        list={targets.value}
        position={position.value ?? null}
        navigation={navigation}
      />
    );
  } else if (targets.error !== undefined) {
    body = (
      <View style={styles.centre}>
        <TarvenaLoadFailed
          testID="v2-target-map-error"
          title={strings.v2JobDetail.loadFailed}
          error={targets.error}
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <TarvenaSpinner testID="v2-target-map-loading" />
      </View>
    );
  }
  // The back handler is handed over as a bare function, so an implementation of jobDetail must not
  // depend on `this`.
  return (
    <TarvenaScreen
      testID="v2-target-map"
      title={strings.v2JobDetail.mapTitle}
      onBack={navigation.jobDetail}
      body={body}
    />
  );
}

/**
 * Draws the map once a list exists. The plan, markers and circles are rebuilt from the props on
 * each render; the camera and the selection outlive renders, so a new location moves the dot
 * without dropping the open card.
 */
function TargetMap({
  jobId,
  list,
  position,
  navigation,
}: {
  jobId: string;
  list: TargetList;
  position: V2LocationFix | null;
  navigation: V2TargetMapNavigation;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  // The initialiser function runs on the first render alone, which keeps one camera for the life
  // of this component. Building it directly in the body would hand the map a fresh camera at each
  // render and lose where the user had moved.
  const [camera] = useState(() => new TarvenaMapCamera());
  // The id is kept instead of the target itself, so the card and the pin follow the current list:
  // a target that becomes done after a reload changes both without a new tap.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const plan = targetMapPlan(list, position);
  // Empty means that no target has both coordinates and there is no position either; a position
  // alone is enough to show the map. This return has to stay below the hooks, because React needs
  // the same hooks in the same order on each render.
  if (plan.points.length === 0) {
    return (
      <View style={{ padding: spacing.screenPadding }}>
        <TarvenaNote
          testID="v2-target-map-no-points"
          tone="neutral"
          icon="location-off"
          text={strings.v2JobDetail.mapNoPoints}
        />
      </View>
    );
  }
  // The palette's fields are plain strings while the theme's colours may have a wider type, hence
  // the conversions.
  const palette: TargetMapPalette = {
    done: String(colors.semanticSuccess),
    open: String(colors.semanticDanger),
    position: String(colors.semanticInfo),
  };
  // Looked up afresh on each render. A null result, from no selection or from an id the list
  // doesn't hold, hides the card and puts the position button back in the corner.
  const selected = selectedId !== null ? list.byId(selectedId) : null;
  const markers: TarvenaMapMarker[] = plan.mapped.map((target) => {
    const pin = targetPin(target, target.id === selectedId, palette);
    // A small pin still takes a full touch target, its tip at the bottom where the target is.
    const box = Math.max(pin.size, spacing.minTouchTarget);
    // The box and the pin share their bottom edge: styles.pin pushes the icon down and the
    // 'bottom' anchor puts that edge on the coordinate. With a minimum touch target of 48, for
    // example, a pin of 40 would sit in a box of 48 and a selected one of 52 in a box of 52, the
    // tip staying in place.
    return {
      key: `target-${target.id}`,
      point: { latitude: target.latitude, longitude: target.longitude },
      width: box,
      height: box,
      anchor: 'bottom',
      content: (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={target.name}
          onPress={() => setSelectedId(target.id)}
          style={[styles.pin, { width: box, height: box }]}
        >
          <View testID={`v2-target-pin-${target.id}`} style={{ width: pin.size, height: pin.size }}>
            <MaterialIcons name="location-on" size={pin.size} color={pin.color} />
          </View>
        </Pressable>
      ),
    };
  });
  // Added after the targets, under a key that can't clash with theirs, since those start with
  // "target-". The dot ignores touches, so a pin beneath it can still be tapped.
  if (position !== null) {
    markers.push({
      key: 'position',
      point: { latitude: position.latitude, longitude: position.longitude },
      width: dotSize,
      height: dotSize,
      anchor: 'centre',
      content: (
        <View
          testID="v2-target-map-position"
          pointerEvents="none"
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            borderWidth: dotBorder,
            borderColor: colors.surfaceDefault,
            backgroundColor: colors.semanticInfo,
          }}
        />
      ),
    });
  }
  // The first camera waits for the layout because fitting the points needs the map's size in
  // pixels. The points are never empty here, thanks to the return above, so the null test mainly
  // narrows the type. placeOnce is used instead of a plain move since this is a starting view, not
  // an answer to a tap.
  const initial = (size: MapSize) => {
    const first = initialTargetCamera(plan.points, size);
    if (first !== null) camera.placeOnce(() => first);
  };
  // The notes and the bottom stack are laid over the map as later siblings. Their containers use
  // box-none, so a touch on the empty space around a note or a button still reaches the map.
  return (
    <View style={styles.fill}>
      <TarvenaMapView
        testID="v2-target-map-view"
        camera={camera}
        circles={targetMapCircles(plan.mapped, position, palette)}
        markers={markers}
        onFirstLayout={initial}
        onTapMap={() => setSelectedId(null)}
      />
      <View pointerEvents="box-none" style={[styles.top, { padding: spacing.space3, gap: spacing.space2 }]}>
        {position === null ? (
          <TarvenaNote
            testID="v2-target-map-no-gps"
            tone="warning"
            icon="gps-off"
            text={strings.v2JobDetail.noPosition}
          />
        ) : null}
        {plan.hiddenCount > 0 ? (
          <TarvenaNote
            testID="v2-target-map-hidden"
            tone="neutral"
            icon="location-off"
            text={strings.v2Jobs.targetMapHidden(plan.hiddenCount)}
          />
        ) : null}
      </View>
      {/* The button stands on the card, however tall large text makes it. */}
      <View
        pointerEvents="box-none"
        style={[styles.bottom, { padding: spacing.space3, gap: spacing.space3 }]}
      >
        {position !== null ? (
          <MyPositionButton
            alone={selected === null}
            onPress={() =>
              camera.moveTo(
                { latitude: position.latitude, longitude: position.longitude },
                targetMapZoom.myPosition,
              )
            }
          />
        ) : null}
        {selected !== null ? (
          <SelectedTargetCard jobId={jobId} target={selected} position={position} navigation={navigation} />
        ) : null}
      </View>
    </View>
  );
}

/** `alone`: no card under it, so it keeps the map's corner distance. */
function MyPositionButton({ alone, onPress }: { alone: boolean; onPress: () => void }) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const shadows = useTarvenaShadows();
  const spacing = useTarvenaSpacing();
  // One value gives width, height and, halved, the corner radius, which keeps the button a circle.
  const size = spacing.minTouchTarget;
  // The parent already pads by space3, so the extra margin of space4 - space3 brings the distance
  // from the edge to space4. With paddings of 12 and 16, for example, that is 12 + 4. Above a card
  // the bottom margin drops to 0 and the parent's gap does the spacing.
  return (
    <Pressable
      testID="v2-target-map-me"
      accessibilityRole="button"
      accessibilityLabel={strings.v2JobDetail.myPosition}
      onPress={onPress}
      style={[
        styles.me,
        {
          marginRight: spacing.space4 - spacing.space3,
          marginBottom: alone ? spacing.space4 - spacing.space3 : 0,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colors.surfaceDefault,
          boxShadow: [...shadows.card],
        },
      ]}
    >
      <MaterialIcons name="my-location" size={22} color={colors.semanticInfo} />
    </Pressable>
  );
}

/**
 * The card for the tapped target. What it offers is decided by targetCardFacts; this component
 * gathers the inputs for it and wires up the buttons.
 */
function SelectedTargetCard({
  jobId,
  target,
  position,
  navigation,
}: {
  jobId: string;
  target: TargetLocation;
  position: V2LocationFix | null;
  navigation: V2TargetMapNavigation;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  const jobs = useAtomValue(v2JobsStateProvider);
  // Asked for the whole job, not for this target: an open draft on the job withholds the start on
  // each of its targets.
  const draft = useKept(v2HasOpenDraftProvider(jobId));
  const directionsController = useAtomValue(v2DirectionsControllerProvider);
  const invalidate = useSetAtom(v2InvalidateJobProvider);
  // A job list that isn't in its 'data' state is passed as undefined, which withholds the start. A
  // draft answer that hasn't come yet counts as no draft.
  const facts = targetCardFacts({
    target,
    jobId,
    jobs: jobs.kind === 'data' ? jobs.value : undefined,
    hasOpenDraft: draft.value ?? false,
    position,
  });
  // Null when there is nothing to direct to, and the directions button is then left out.
  const directions = directionsTo(target);
  // The target's id and name travel in the route. The callback runs when this page is shown again
  // and invalidates the job's targets, as the interview may have changed their status.
  const start = () =>
    navigation.push(AppRoutes.v2InterviewFor(jobId, { targetId: target.id, targetName: target.name }), () => {
      invalidate(jobId, 'targets');
    });
  // The start has three outcomes: absent when not offered, active when offered, and visible but
  // disabled when the allocation is full. An undefined handler is what disables it, and the note
  // below gives the quota and live counts as the reason.
  return (
    <TarvenaCard
      testID={`v2-target-map-card-${target.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <V2TargetHeading target={target} withAddress={false} />
          <V2TargetChips target={target} proximity={facts.proximity} />
          {directions !== null ? (
            <TarvenaOutlinedButton
              testID={`v2-target-map-directions-${target.id}`}
              tone="tertiary"
              icon="directions"
              label={t.directions}
              loading={false}
              size="standard"
              expand
              onPressed={() => void directionsController.open(target)}
            />
          ) : null}
          {facts.startOffered ? (
            <>
              <TarvenaPrimaryButton
                testID={`v2-target-map-start-${target.id}`}
                label={t.startHere}
                icon="play-arrow"
                expand
                onPressed={facts.fullAllocation !== null ? undefined : start}
              />
              {facts.fullAllocation !== null ? (
                <TarvenaNote
                  tone="neutral"
                  icon="hourglass-empty"
                  text={strings.v2Jobs.allocationFullReason(
                    facts.fullAllocation.quota,
                    facts.fullAllocation.live,
                  )}
                />
              ) : null}
            </>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The top and bottom overlays are absolute and set no height, so each grows with its content
 * instead of taking room from the map.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { alignItems: 'center', justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  me: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
});
