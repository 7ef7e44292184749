/*
 * Draws the receipt view from hand-made records, without a store or a router, and checks which
 * action each record gets. The first table varies the state and whether a send is running; the
 * second parks a queued record under different error codes and expects the title and the button to
 * follow the code.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Instant } from '../../core/time/instant';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { V2ReceiptView } from './receipt-view';

// Loaded before, the icons draw at once instead of after their font loads.
beforeAll(() => MaterialIcons.loadFont());

const actions = {
  resend: jest.fn(),
  signIn: jest.fn(),
  openOutbox: jest.fn(),
  openJob: jest.fn(),
  leave: jest.fn(),
};

/**
 * A next attempt in the year 9999 marks a result as parked: no automatic retry is due, so it waits
 * for someone to act.
 */
const parked = Instant.parse('9999-01-01T00:00:00Z');

describe('V2ReceiptView', () => {
  // The two booleans are whether a send runs and whether the button is expected. The same queued
  // state appears with both values, which shows that a running send alone withdraws the button.
  it.each<[string, SubmissionState, boolean, boolean]>([
    ['a queued result', SubmissionState.queued, false, true],
    ['a queued result while a send of it runs', SubmissionState.queued, true, false],
    ['a result being finalized, while its send runs', SubmissionState.finalizing, true, false],
    ['a result that failed and waits for its retry', SubmissionState.payload, false, true],
  ])('%s: "Kirim ulang" offered %p', (_name, state, sending, offered) => {
    const view = renderView(
      <V2ReceiptView
        content={{ kind: 'record', record: submissionRecord(state), sending, sendFailure: null }}
        actions={actions}
      />,
    );
    expect(shows(view, 'v2-receipt-resend')).toBe(offered);
  });

  // The last two columns are the expected button and its label. A null button means that neither
  // one is drawn, as for the outdated app, where sending again would not help.
  it.each<[string, string, string, string | null, string | null]>([
    ['the session refused', 'V2-API-401', 'Masuk kembali untuk mengirim', 'v2-receipt-sign-in', null],
    ['the device refused', 'V2-API-403-DEVICE', 'Masuk kembali untuk mengirim', 'v2-receipt-sign-in', null],
    [
      'the account inactive',
      'V2-API-403-ACCOUNT',
      'Perlu tindakan koordinator',
      'v2-receipt-resend',
      'Coba kirim lagi',
    ],
    ['the app too old', 'V2-API-426', 'Perbarui aplikasi untuk mengirim', null, null],
  ])(
    'a result parked for %s says what it needs, once, with its own action',
    (_name, code, title, button, label) => {
      const record = submissionRecord(SubmissionState.queued, { lastErrorCode: code, nextAttemptAt: parked });
      const view = renderView(
        <V2ReceiptView
          content={{ kind: 'record', record, sending: false, sendFailure: null }}
          actions={actions}
        />,
      );
      const status = view.getByTestId('v2-receipt-status');
      expect(view.textOf(status)).toContain(title);
      // Nothing on the page promises a send that waits only for a connection.
      expect(view.queryByText(/begitu ada koneksi/)).toBeNull();
      // Both buttons are checked in every case, so a second action drawn beside the right one
      // fails too.
      expect(shows(view, 'v2-receipt-sign-in')).toBe(button === 'v2-receipt-sign-in');
      expect(shows(view, 'v2-receipt-resend')).toBe(button === 'v2-receipt-resend');
      if (label !== null) expect(view.textOf(view.getByTestId('v2-receipt-resend'))).toContain(label);
      if (button === 'v2-receipt-sign-in') {
        view.press(view.getByTestId('v2-receipt-sign-in'));
        expect(actions.signIn).toHaveBeenCalled();
      }
    },
  );
});
