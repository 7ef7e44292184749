/*
 * Draws a card for one target: its heading and chips, a radius line, a directions button and a
 * start button. What appears depends on the target's own state, on whether `directionsTo` finds a
 * way to it, and on the start settings from the caller. The surveyor's position affects just the
 * proximity chip; it neither enables nor blocks a start here.
 */
import { Text, View } from 'react-native';

import type { V2LocationFix } from '../../../domain/v2/submission/evidence-contract';
import type { TargetLocation } from '../../../domain/v2/targets/target-list';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { targetProximity } from '../job-detail-view-model';
import { directionsTo } from '../job-presentation';
import { Outlined } from './outlined-button';
import { V2TargetChips, V2TargetHeading } from './target-summary';

/** One target of the job page: where it is, how far, directions and, when offered, a start there. */
export function TargetCard({
  target,
  position,
  startOffered,
  startBlocked,
  start,
  openDirections,
}: {
  target: TargetLocation;
  position: V2LocationFix | null;
  /**
   * Offered and blocked are different things: when a start is not offered the button is absent,
   * and when it is blocked the button stays but gets no press handler.
   */
  startOffered: boolean;
  startBlocked: boolean;
  /**
   * Null removes the start button even when `startOffered` is true.
   */
  start: (() => void) | null;
  openDirections: (target: TargetLocation) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const done = target.isDone;
  // Worked out anew on each render from the target and the latest position, and passed on to the
  // chips. The position may be null, and `V2TargetChips` in turn accepts a null proximity, so no
  // check is needed in between.
  const proximity = targetProximity(target, position);
  // A finished target loses its radius line and start button but keeps its directions. For an open
  // one, a null `radiusMeters` gives the text about the missing map point, and a radius of 100 is
  // passed to the radius text as 100. The result of `directionsTo` serves here just as a test for
  // showing the button; the press hands over the target itself.
  return (
    <TarvenaCard
      testID={`v2-target-${target.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <V2TargetHeading target={target} withAddress />
          <V2TargetChips
            target={target}
            proximity={proximity}
            statusIcon={done ? 'check-circle' : 'radio-button-unchecked'}
          />
          {!done ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>
              {target.radiusMeters === null ? t.noMapPoint : strings.v2Jobs.targetRadius(target.radiusMeters)}
            </Text>
          ) : null}
          {directionsTo(target) !== null ? (
            <Outlined
              testID={`v2-target-directions-${target.id}`}
              tone="tertiary"
              icon="directions"
              label={t.directions}
              expand
              onPressed={() => openDirections(target)}
            />
          ) : null}
          {!done && startOffered && start !== null ? (
            <TarvenaPrimaryButton
              testID={`v2-target-start-${target.id}`}
              label={t.startHere}
              icon="play-arrow"
              expand
              onPressed={startBlocked ? undefined : start}
            />
          ) : null}
        </View>
      }
    />
  );
}
