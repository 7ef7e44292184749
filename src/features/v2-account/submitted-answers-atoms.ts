/*
 * Builds the submitted-answers controller from the account port, the external links and the shared
 * media playback.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { v2ExternalLinksProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2AccountPortProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2SentMediaPlaybackProvider } from './account-atoms';
import { V2SubmittedAnswersController } from './submitted-answers-controller';

/** The controller of the submitted-answers page. */
export const v2SubmittedAnswersControllerProvider: Atom<V2SubmittedAnswersController> = atom((get) => {
  const accountPort = get(v2AccountPortProvider);
  // Keeps a failed port from surfacing as an unhandled rejection before anyone asks for it;
  // callers still get the original promise and its error.
  accountPort.catch(() => undefined);
  return new V2SubmittedAnswersController({
    account: () => accountPort,
    links: get(v2ExternalLinksProvider),
    playback: get(v2SentMediaPlaybackProvider),
  });
});
