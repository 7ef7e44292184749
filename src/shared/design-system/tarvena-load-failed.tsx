/*
 * Turns a failed load into an empty state with a warning tone. The raw error goes to the localized
 * strings, which choose the message, so callers need not inspect it. A press on the button goes
 * straight to the caller's `onPressed`; whether a retry is running is not tracked here.
 */
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaOutlinedButton } from './tarvena-buttons';
import { TarvenaEmptyState } from './tarvena-empty-state';

/** What a page or list shows when loading it failed: the failure's text and, where offered, a retry. */
export function TarvenaLoadFailed({
  title,
  error,
  icon = 'cloud-off',
  retry,
  testID,
}: {
  title: string;
  error: unknown;
  icon?: TarvenaIconName;
  /**
   * Left out, the state gets no action at all. Its `testID` names the button, apart from that of
   * the whole box.
   */
  retry?: { label: string; onPressed: () => void; testID?: string };
  testID?: string;
}) {
  const strings = useAppStrings();
  return (
    <TarvenaEmptyState
      testID={testID}
      tone="warning"
      icon={icon}
      title={title}
      message={strings.errors.failureText(error)}
      compact={false}
      action={
        retry === undefined ? undefined : (
          <TarvenaOutlinedButton
            testID={retry.testID}
            label={retry.label}
            size="standard"
            loading={false}
            expand={false}
            tone="strong"
            onPressed={retry.onPressed}
          />
        )
      }
    />
  );
}
