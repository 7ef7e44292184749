import type { ExternalLinkPort } from '../../../../application/ports/external-link-port';

/**
 * Only web pages leave the app: addresses come from the server and from settings, and another
 * scheme (intent:, file:, javascript:) could start something other than a browser. Plain http
 * only where the build allows it (development), so nothing else opens a page anyone on the path
 * can change.
 */
export function isOpenableAddress(address: string, allowHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) && url.hostname !== '';
}

/** The platform's opener: resolves when another application took the address, fails otherwise. */
export type AddressOpener = (address: string) => Promise<unknown>;

/** External links over a platform opener; never fails. */
export class OpenerLinks implements ExternalLinkPort {
  constructor(
    private readonly opener: AddressOpener,
    private readonly allowHttp: boolean,
  ) {}

  async open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address, this.allowHttp)) return false;
    try {
      const opened = await this.opener(address);
      return opened !== false;
    } catch {
      return false;
    }
  }
}
