/*
 * Derives the link opener and the Google identity port from the platform in `v2PlatformProvider`.
 * Both atoms are read-only and computed again when an atom they read changes.
 */
import { atom, type Atom } from 'jotai/vanilla';

import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type { V2GoogleIdentityPort } from '../../application/ports/v2-google-identity-port';
import { AppEnvironment } from './app-config';
import { appConfigProvider } from './app-config-provider';
import { platformOf, v2PlatformProvider } from './v2-service-providers';

/** Opens pages of the server and the settings; plain http only in a development build. */
export const v2ExternalLinksProvider: Atom<ExternalLinkPort> = atom((get) =>
  platformOf(get(v2PlatformProvider)).externalLinks(
    get(appConfigProvider).environment === AppEnvironment.development,
  ),
);

/**
 * Reads no configuration itself, unlike the link port, which needs the environment.
 */
export const v2GoogleIdentityPortProvider: Atom<V2GoogleIdentityPort> = atom((get) =>
  platformOf(get(v2PlatformProvider)).googleIdentity(),
);
