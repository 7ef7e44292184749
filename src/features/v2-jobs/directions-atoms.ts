/*
 * Builds the directions controller from the links port of the same store, which then reuses that
 * instance.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { v2ExternalLinksProvider } from '../../frame/bootstrap/v2/device-providers';
import { V2DirectionsController } from './directions-controller';

export const v2DirectionsControllerProvider: Atom<V2DirectionsController> = atom(
  (get) => new V2DirectionsController(get(v2ExternalLinksProvider)),
);
