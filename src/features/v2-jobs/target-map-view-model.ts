import type { V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import type { JobAllocation, JobRecord } from '../../domain/v2/store/job-record';
import type { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import {
  fitCamera,
  type MapCameraPosition,
  type MapCircle,
  type MapPoint,
  type MapSize,
} from '../../shared/design-system/map-camera';
import { locationProximity, type V2Proximity } from './job-detail-view-model';

/** A target with both coordinates, drawn on the map. */
export type MappedTarget = TargetLocation & { readonly latitude: number; readonly longitude: number };

export function isMapped(target: TargetLocation): target is MappedTarget {
  return target.latitude !== null && target.longitude !== null;
}

/** The map's zoom for a single point, and the limits of the first fit. */
export const targetMapZoom = { single: 16, fitMax: 17, fitMin: 0, myPosition: 17 } as const;
/** Room kept free around the points of the first fit, in logical pixels. */
export const targetMapFitPadding = 56;

/** What the map page draws for a list and a position. */
export interface V2TargetMapPlan {
  readonly mapped: readonly MappedTarget[];
  /** The mapped targets' coordinates, then the position's. */
  readonly points: readonly MapPoint[];
  /** How many targets have no coordinates and are left off the map. */
  readonly hiddenCount: number;
}

export function targetMapPlan(list: TargetList, position: V2LocationFix | null): V2TargetMapPlan {
  const mapped = list.targets.filter(isMapped);
  const points: MapPoint[] = mapped.map((target) => ({
    latitude: target.latitude,
    longitude: target.longitude,
  }));
  if (position !== null) points.push({ latitude: position.latitude, longitude: position.longitude });
  return { mapped, points, hiddenCount: list.targets.length - mapped.length };
}

/** The first camera: on a single point at zoom 16, else fitting every point; none without points. */
export function initialTargetCamera(points: readonly MapPoint[], size: MapSize): MapCameraPosition | null {
  const first = points[0];
  if (first === undefined) return null;
  if (points.length === 1) return { centre: first, zoom: targetMapZoom.single, rotation: 0 };
  return fitCamera(points, size, {
    padding: targetMapFitPadding,
    maxZoom: targetMapZoom.fitMax,
    minZoom: targetMapZoom.fitMin,
  });
}

/** The theme colours the map's marks are drawn in. */
export interface TargetMapPalette {
  readonly done: string;
  readonly open: string;
  readonly position: string;
}

/** A target's pin: 52 pixels while selected, else 40; green once done, else red. */
export function targetPin(
  target: TargetLocation,
  selected: boolean,
  palette: TargetMapPalette,
): { readonly size: number; readonly color: string } {
  return { size: selected ? 52 : 40, color: target.isDone ? palette.done : palette.open };
}

/** The open targets' allowed radii, then the position's accuracy when above 0. */
export function targetMapCircles(
  mapped: readonly MappedTarget[],
  position: V2LocationFix | null,
  palette: TargetMapPalette,
): MapCircle[] {
  const circles: MapCircle[] = [];
  for (const target of mapped) {
    if (target.isDone || target.radiusMeters === null) continue;
    circles.push({
      key: `target-${target.id}`,
      centre: { latitude: target.latitude, longitude: target.longitude },
      metres: target.radiusMeters,
      color: palette.open,
      fillOpacity: 0.08,
      strokeOpacity: 0.5,
    });
  }
  const accuracy = position?.horizontalAccuracyM ?? null;
  if (position !== null && accuracy !== null && accuracy > 0) {
    circles.push({
      key: 'position',
      centre: { latitude: position.latitude, longitude: position.longitude },
      metres: accuracy,
      color: palette.position,
      fillOpacity: 0.15,
      strokeOpacity: 1,
    });
  }
  return circles;
}

/** What the selected target's card offers. */
export interface V2TargetCardFacts {
  readonly proximity: V2Proximity | null;
  readonly startOffered: boolean;
  /** The full allocation that disables the start; none while there is room. */
  readonly fullAllocation: JobAllocation | null;
}

export function targetCardFacts(inputs: {
  readonly target: TargetLocation;
  readonly jobId: string;
  /** Undefined while the job list is unknown. */
  readonly jobs: readonly JobRecord[] | undefined;
  readonly hasOpenDraft: boolean;
  readonly position: V2LocationFix | null;
}): V2TargetCardFacts {
  const job = inputs.jobs?.find((record) => record.jobId === inputs.jobId);
  const allocation = job?.allocation ?? null;
  return {
    proximity: locationProximity(inputs.target, inputs.position),
    startOffered:
      !inputs.target.isDone && job !== undefined && job.jobState === 'available' && !inputs.hasOpenDraft,
    fullAllocation: allocation !== null && allocation.full ? allocation : null,
  };
}
