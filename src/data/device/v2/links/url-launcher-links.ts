import { openURL } from 'expo-linking';

import { OpenerLinks } from './url-launcher-links-shared';

/** Opens addresses in another application (the browser, a maps app) through the platform's linking. */
export class UrlLauncherLinks extends OpenerLinks {
  /** `allowHttp`: plain http pages may open too; development builds only. */
  constructor(allowHttp: boolean) {
    super((address) => openURL(address), allowHttp);
  }
}
