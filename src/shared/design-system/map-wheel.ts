import type { RefObject } from 'react';

import type { ScreenPoint } from './map-camera';

/** A phone has no wheel: nothing to listen to. */
export function useMapWheel(
  _target: RefObject<unknown>,
  _onWheel: (deltaY: number, at: ScreenPoint) => void,
): void {}
