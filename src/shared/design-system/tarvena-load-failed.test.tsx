/*
 * Checks which text a failed load shows: an `AppError` brings its own message, while a plain error
 * gets the generic one from the app's strings.
 */
import { AppError } from '../../core/errors/app-error';
import { appStrings } from '../../frame/localization/app-strings';
import { renderView } from '../../testing/render-view';
import { TarvenaLoadFailed } from './tarvena-load-failed';

describe('TarvenaLoadFailed', () => {
  it("shows an application error's message and runs its retry", () => {
    const onPressed = jest.fn();
    const error = new AppError({ category: 'retryable', code: 'NET-01', message: 'Server sibuk' });
    const view = renderView(
      <TarvenaLoadFailed
        testID="f"
        title="Gagal memuat"
        error={error}
        retry={{ label: 'Ulangi', onPressed, testID: 'f-retry' }}
      />,
    );
    view.getByText('Gagal memuat');
    view.getByText('Server sibuk');
    // The retry is reached by the test id passed inside `retry`, not by the component's own.
    view.press(view.getByTestId('f-retry'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the unexpected text for any other failure, even without a retry', () => {
    const view = renderView(
      <TarvenaLoadFailed testID="f" title="Gagal memuat" error={new Error('stack trace')} />,
    );
    view.getByText(appStrings.errors.unexpected);
    // The raw error message must stay off the screen, since it can hold technical detail.
    expect(() => view.getByText('stack trace')).toThrow();
  });
});
