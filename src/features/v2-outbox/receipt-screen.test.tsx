/*
 * Mounts the connected receipt screen over a live container and a real outbox database, and checks
 * what it draws and which router calls its buttons make. A test opens the container, freezes a
 * result through the outbox fixture, moves it through the fixture's queue when it needs another
 * state, and then renders the screen by id. The Provider gets the same store whose services the
 * fixture writes to, so the screen reads those very rows. Sign-in has to come before the container
 * is opened, and assertions start only after the loading skeleton has gone.
 */
import { Provider } from 'jotai/react';

import { SubmissionState } from '../../domain/v2/store/submission-record';
import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { renderView, type RenderedView } from '../../testing/render-view';
import { until } from '../../testing/screen-test-helpers';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2ReceiptScreen } from './receipt-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

// The router is built inside the factory because jest.mock is hoisted above the imports. One
// object serves every useRouter call and is also exported as `router`; a fresh object per call
// would leave the assertions looking at mocks the screen never touched.
jest.mock('expo-router', () => {
  const router = {
    replace: jest.fn(),
    dismissTo: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => false),
  };
  return { useRouter: () => router, router };
});
const mockRouter = (
  jest.requireMock('expo-router') as {
    router: { replace: jest.Mock; dismissTo: jest.Mock; back: jest.Mock; canGoBack: jest.Mock };
  }
).router;

const owner = testSession.userId;
let live: LiveContainerFixture;

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps return values, so the `true` set by the back
  // test would otherwise leak into the tests after it.
  mockRouter.canGoBack.mockReturnValue(false);
  live = await LiveContainerFixture.start();
  await live.node.signIn(testSession);
});

afterEach(async () => {
  await live.close();
});

/** The signed-in live graph with an outbox over its own database. */
async function open() {
  const container = live.open();
  // Awaited before the services are taken and before anything renders, so the screen does not
  // start while the auth controller is still being built.
  await container.store.get(v2AuthControllerProvider).whenBuilt();
  const services = await container.store.get(v2ServicesProvider);
  return { store: container.store, fixture: new OutboxFixture(services.database, services.fileStorage) };
}

/**
 * Renders the page and waits until the skeleton is gone. A missing result ends the wait just as a
 * found one does, so callers must still check which page they got.
 */
async function receipt(store: ReturnType<typeof live.open>['store'], id: string): Promise<RenderedView> {
  const view = renderView(
    <Provider store={store}>
      <V2ReceiptScreen localSubmissionId={id} />
    </Provider>,
  );
  await until(() => !has(view, 'v2-receipt-loading'));
  return view;
}

/**
 * Icon fonts draw their glyphs from the private use range U+E000 to U+F8FF, and these end up in
 * the collected text. Without stripping them the exact comparisons below would fail.
 */
const words = (text: string) => text.replace(/[\uE000-\uF8FF]/gu, '');
/**
 * Label and value are joined with nothing between them, so the attempts row of an untried result
 * reads "Percobaan kirim0".
 */
const row = (view: RenderedView, key: string) =>
  words(view.textOf(view.getByTestId(`v2-receipt-row-${key}`)));
/**
 * getByTestId throws when nothing matches. Turning that into a boolean lets a test assert absence
 * and lets `until` poll for a change.
 */
const has = (view: RenderedView, testId: string) => {
  try {
    view.getByTestId(testId);
    return true;
  } catch {
    return false;
  }
};

describe('V2ReceiptScreen', () => {
  it("an id the phone does not hold, or another surveyor's, is the not-found page", async () => {
    const { store, fixture } = await open();
    // This result does exist in the database, so the not-found page can only come from the owner
    // check, not from an absent row.
    const foreign = (await fixture.freeze({ owner: 'someone-else' })).record.localSubmissionId;
    for (const id of ['no-such-id', foreign]) {
      const view = await receipt(store, id);
      view.getByTestId('v2-receipt-missing');
      view.getByText('Pengiriman tidak ditemukan');
      view.getByText(
        'Pengiriman ini tidak ada di perangkat Anda. Buka kotak kirim untuk melihat hasil yang tersimpan.',
      );
      expect(has(view, 'v2-receipt-resend')).toBe(false);
      view.press(view.getByText('Lihat kotak kirim'));
      view.unmount();
    }
    // Mocks are cleared between tests, not between loop passes, so the two presses add up to two
    // calls.
    expect(mockRouter.replace.mock.calls).toEqual([['/v2/pengiriman'], ['/v2/pengiriman']]);
  });

  it('opened with nothing below, back goes to the job list; with a page below it returns to it', async () => {
    const { store } = await open();
    let view = await receipt(store, 'no-such-id');
    view.press(view.getByLabel('Kembali'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/v2/beranda');
    view.unmount();

    mockRouter.canGoBack.mockReturnValue(true);
    view = await receipt(store, 'no-such-id');
    view.press(view.getByLabel('Kembali'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Still one: the call comes from the first half of the test, so the second press went back
    // without replacing anything.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('a queued result never tried shows 0 attempts and no note; "Kirim ulang" sends it and the receipt appears with its one attempt', async () => {
    const { store, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    const id = record.localSubmissionId;
    const view = await receipt(store, id);
    expect(words(view.textOf(view.getByTestId('v2-receipt-status')))).toContain('Menunggu dikirim');
    expect(row(view, 'local-id')).toBe(`Nomor hasil di perangkat${id}`);
    expect(row(view, 'attempts')).toBe('Percobaan kirim0');
    expect(has(view, 'v2-receipt-problem')).toBe(false);
    expect(has(view, 'v2-receipt-row-receipt')).toBe(false);

    view.press(view.getByText('Kirim ulang'));
    // The record is refreshed while the send runs, so the status and the count are polled
    // together. The count goes from 0 to 1 because no try failed and the one the server answered
    // is added.
    await until(
      () =>
        words(view.textOf(view.getByTestId('v2-receipt-status'))).includes('Berhasil diterima Tarvena') &&
        row(view, 'attempts') === 'Percobaan kirim1',
    );
    expect(row(view, 'receipt')).toMatch(/^Nomor tanda terima\S+/);
    // Matches a value such as "22 Agu 2026, 09.05", with a dot between hours and minutes.
    expect(row(view, 'received')).toMatch(/^Diterima pada\d+ \S+ \d{4}, \d\d\.\d\d$/);
    expect(row(view, 'attempts')).toBe('Percobaan kirim1');
    expect(has(view, 'v2-receipt-resend')).toBe(false);
    expect(has(view, 'v2-receipt-send-failure')).toBe(false);

    view.press(view.getByText('Kembali ke tugas'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith(`/v2/tugas/${record.jobId}`);
  });

  it('a rejected result that never reached the server offers no "Kirim ulang" and says why', async () => {
    const { store, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    // No remote id is given, and that is what withholds the button here; no error code is given
    // either, so the note falls back to its general text.
    fixture.queue.advance(record.localSubmissionId, SubmissionState.rejected);
    const view = await receipt(store, record.localSubmissionId);
    view.getByText('Tidak dapat dikirim');
    expect(words(view.textOf(view.getByTestId('v2-receipt-problem')))).toBe(
      'Pengiriman terakhir belum berhasil.',
    );
    expect(has(view, 'v2-receipt-resend')).toBe(false);
  });

  it('a rejected result with a remote id offers "Kirim ulang", and a refused send shows its message', async () => {
    const { store, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    const id = record.localSubmissionId;
    // The remote id is the one difference from the record of the test before, and it is enough for
    // the button to be offered.
    fixture.queue.advance(id, SubmissionState.rejected, { remoteSubmissionId: 'remote-1' });
    const view = await receipt(store, id);
    view.press(view.getByText('Kirim ulang'));
    await until(() => has(view, 'v2-receipt-send-failure'));
    expect(words(view.textOf(view.getByTestId('v2-receipt-send-failure')))).toBe(
      'Server memang belum menerima hasil ini. Jawaban tetap tersimpan di perangkat — hubungi koordinator lapangan.',
    );
    // getByText throws when the text is absent, so this line asserts that a refused send leaves
    // the button in place for another try.
    view.getByText('Kirim ulang');
  });

  it('a result hidden from the outbox still opens by its id', async () => {
    const { store, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    fixture.queue.advance(record.localSubmissionId, SubmissionState.rejected);
    // Dismissing takes the result out of the outbox list but keeps its record, which the receipt
    // looks up by id.
    fixture.queue.dismiss(record.localSubmissionId);
    const view = await receipt(store, record.localSubmissionId);
    view.getByText('Tidak dapat dikirim');
  });
});
