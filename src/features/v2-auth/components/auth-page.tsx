import type { ReactNode } from 'react';

import { Duration } from '../../../core/time/duration';
import { TarvenaEntrance } from '../../../shared/design-system/tarvena-entrance';

const entranceStep = Duration.milliseconds(70);
const entranceDuration = Duration.milliseconds(420);

/** One part of a sign-in page appearing in turn: the `order`-th starts 70 ms after the one before. */
export function AuthEntrance({ order, children }: { order: number; children: ReactNode }) {
  return (
    <TarvenaEntrance
      child={children}
      delay={Duration.milliseconds(entranceStep.inMilliseconds * order)}
      duration={entranceDuration}
      distance={14}
    />
  );
}
