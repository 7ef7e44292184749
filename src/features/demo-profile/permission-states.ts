import {
  DevicePermission,
  type PermissionPort,
  type PermissionState,
} from '../../application/ports/demo/permission-port';

/** Each device permission with its state, in the order camera, microphone, location, storage. */
export type PermissionStates = ReadonlyMap<DevicePermission, PermissionState>;

/** Asks the port one permission after another, so the map keeps that order. */
export async function readPermissionStates(port: Pick<PermissionPort, 'status'>): Promise<PermissionStates> {
  const states = new Map<DevicePermission, PermissionState>();
  for (const permission of DevicePermission.values) states.set(permission, await port.status(permission));
  return states;
}

/** The one action a permission's card offers in a state, if any. */
export type PermissionAction = 'request' | 'openSettings' | null;

export function permissionActionFor(state: PermissionState): PermissionAction {
  if (state === 'denied') return 'request';
  if (state === 'permanentlyDenied') return 'openSettings';
  return null;
}
