import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type { TargetLocation } from '../../domain/v2/targets/target-list';
import { directionsTo } from './job-presentation';

/** Hands a target to the phone's maps application for directions. */
export class V2DirectionsController {
  constructor(private readonly links: ExternalLinkPort) {}

  /** True when a maps application opened; false for a target with no place to go to. Never fails. */
  async open(target: TargetLocation): Promise<boolean> {
    const address = directionsTo(target);
    if (address === null) return false;
    try {
      return await this.links.open(address);
    } catch {
      // A page left unopened changes nothing on screen.
      return false;
    }
  }
}
