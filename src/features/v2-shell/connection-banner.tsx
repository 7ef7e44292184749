/*
 * Turns the session and connection state into at most two banners. The outer component reads the
 * atoms and the clock and lets the view model decide the contents; the pair then stacks whatever
 * is not null, session first. The sign-in handler is passed only to the session banner.
 */
import { useAtomValue } from 'jotai/react';
import { View } from 'react-native';

import { v2ClockProvider } from '../../frame/bootstrap/v2/service-providers';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaSyncBanner } from '../../shared/design-system/tarvena-status';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { v2ConnectionQualityProvider, v2NotReceivedCountProvider } from './shell-atoms';
import { connectionBannerFor, sessionBannerFor, type V2BannerContent } from './shell-view-model';

/**
 * The button needs both a content that asks for sign-in and a handler. The connection banner is
 * given no handler, so it has no button whatever its content says.
 */
function Banner({
  content,
  testID,
  onSignIn,
}: {
  content: V2BannerContent;
  testID: string;
  onSignIn?: () => void;
}) {
  return (
    <TarvenaSyncBanner
      testID={testID}
      state={content.state}
      failedCount={content.failedCount}
      title={content.title}
      message={content.message}
      {...(content.signIn && onSignIn !== undefined ? { actionLabel: 'Masuk', onAction: onSignIn } : {})}
    />
  );
}

/** The session and connection banners at the top of a live screen; nothing when neither applies. */
export function V2ConnectionBanner({ offerSignIn }: { offerSignIn: boolean }) {
  const identity = useAtomValue(v2IdentityProvider);
  const clock = useAtomValue(v2ClockProvider);
  const quality = useAtomValue(v2ConnectionQualityProvider);
  const notReceived = useAtomValue(v2NotReceivedCountProvider);
  const auth = useAtomValue(v2AuthControllerProvider);
  // The session is judged against the clock's time at this render, and `offerSignIn` lets the
  // screen say whether sign-in may be offered.
  const session = sessionBannerFor(identity, clock.nowUtc(), offerSignIn);
  const connection = connectionBannerFor(quality, notReceived);
  // Signing out shows the sign-in screen through the redirect.
  return <V2BannerPair session={session} connection={connection} onSignIn={() => auth.openSignIn()} />;
}

/** The session banner above the connection banner, with a gap; nothing, taking no room, without either. */
export function V2BannerPair({
  session,
  connection,
  onSignIn,
}: {
  session: V2BannerContent | null;
  connection: V2BannerContent | null;
  onSignIn: () => void;
}) {
  const spacing = useTarvenaSpacing();
  // Returns null instead of an empty view, because a parent that spaces its children with `gap`,
  // as the profile list does, would otherwise leave a gap for it.
  if (session === null && connection === null) return null;
  return (
    <View>
      {session !== null ? <Banner content={session} testID="v2-session-banner" onSignIn={onSignIn} /> : null}
      {session !== null && connection !== null ? <View style={{ height: spacing.space2 }} /> : null}
      {connection !== null ? <Banner content={connection} testID="v2-connection-banner" /> : null}
    </View>
  );
}
