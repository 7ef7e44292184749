import type { ExternalLinkPort } from '../../../../application/ports/external-link-port';

/**
 * Only web pages leave the app: addresses come from the server and from settings, and another
 * scheme (intent:, file:, javascript:) could start something other than a browser.
 */
export function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/** The platform's opener: resolves when another application took the address, fails otherwise. */
export type AddressOpener = (address: string) => Promise<unknown>;

/** External links over a platform opener; never fails. */
export class OpenerLinks implements ExternalLinkPort {
  constructor(private readonly opener: AddressOpener) {}

  async open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return false;
    try {
      const opened = await this.opener(address);
      return opened !== false;
    } catch {
      return false;
    }
  }
}
