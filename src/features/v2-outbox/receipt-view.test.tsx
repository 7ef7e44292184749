import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { SubmissionState } from '../../domain/v2/store/submission-record';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { V2ReceiptView } from './receipt-view';

// Loaded before, the icons draw at once instead of after their font loads.
beforeAll(() => MaterialIcons.loadFont());

const actions = { resend: jest.fn(), openOutbox: jest.fn(), openJob: jest.fn(), leave: jest.fn() };

describe('V2ReceiptView', () => {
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
});
