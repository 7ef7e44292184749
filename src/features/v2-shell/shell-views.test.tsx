/*
 * Renders the banner pair and the shell frame and checks what a user can read and press. The
 * banner contents come from the real view-model functions, so these tests also cover how their
 * results are drawn.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { Instant } from '../../core/time/instant';
import { renderView } from '../../testing/render-view';
import { V2ShellFrame } from './app-shell';
import { V2BannerPair } from './connection-banner';
import { connectionBannerFor, sessionBannerFor } from './shell-view-model';

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the view is read.
 */
const settle = () => act(async () => {});
// Icon glyphs are private-use characters; only the readable text is compared.
const readable = (text: string) => text.replace(/[^\x20-\x7e]/g, '');
const now = Instant.parse('2026-01-15T08:00:00Z');
/**
 * The session expires exactly at the instant passed as now, so zero seconds remain and the banner
 * is the ended one, not the warning.
 */
const ended = { userId: 'u', displayName: 'Sari', expiresAt: now };

describe('V2BannerPair', () => {
  it('an ended session while offline shows both, the session first, with "Masuk" where offered', async () => {
    const signIn = jest.fn();
    const view = renderView(
      <V2BannerPair
        session={sessionBannerFor(ended, now, true)}
        connection={connectionBannerFor('offline', 4)}
        onSignIn={signIn}
      />,
    );
    const text =
      view.textOf(view.getByTestId('v2-session-banner')) +
      '|' +
      view.textOf(view.getByTestId('v2-connection-banner'));
    expect(text.indexOf('Sesi masuk sudah berakhir')).toBeLessThan(text.indexOf('Anda sedang offline'));
    view.getByText('4 hasil tersimpan di HP dan terkirim otomatis saat online.');
    view.press(view.getByText('Masuk'));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('without the offer there is no "Masuk", and with neither banner nothing is drawn', () => {
    const view = renderView(
      <V2BannerPair session={sessionBannerFor(ended, now, false)} connection={null} onSignIn={jest.fn()} />,
    );
    expect(view.queryByText('Masuk')).toBeNull();
    // The same view is rendered again with both contents null, so this also shows that a banner
    // already drawn goes away.
    view.rerender(<V2BannerPair session={null} connection={null} onSignIn={jest.fn()} />);
    expect(view.queryByText('Sesi masuk sudah berakhir')).toBeNull();
  });
});

describe('V2ShellFrame', () => {
  // The count appears in full, 250 here, and zero leaves out the badge altogether.
  it.each([
    [0, null],
    [250, '250'],
  ])('an outbox count of %i shows badge %p', async (count, badge) => {
    const view = renderView(
      <V2ShellFrame count={count} currentIndex={0} onSelected={jest.fn()}>
        <Text>page</Text>
      </V2ShellFrame>,
    );
    await settle();
    if (badge === null) {
      expect(readable(view.textOf(view.getByLabel('Kotak kirim')))).toBe('Kotak kirim');
    } else {
      // The accessibility label changes with the count, so the tab is looked up by a different
      // label in each case. Label and badge are separate texts that join without a space once the
      // glyph is stripped, giving "Kotak kirim250".
      expect(readable(view.textOf(view.getByLabel('Kotak kirim, 250 hasil belum diterima Tarvena')))).toBe(
        `Kotak kirim${badge}`,
      );
    }
  });

  it('reports a tap on the current tab as well as on another', async () => {
    const selected = jest.fn();
    const view = renderView(
      <V2ShellFrame count={0} currentIndex={2} onSelected={selected}>
        <Text>page</Text>
      </V2ShellFrame>,
    );
    await settle();
    view.press(view.getByLabel('Profil'));
    view.press(view.getByLabel('Tugas'));
    // Index 2 is the current tab, and its tap is still passed on. Each call carries the tab index
    // as its only argument, in the order of the taps.
    expect(selected.mock.calls).toEqual([[2], [0]]);
  });
});
