/*
 * Shows a failed load as a warning panel with the same title and message whatever the cause, and
 * adds a retry button only when the caller can load again.
 */
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';

/** The demo screens' panel for a load that failed; with `onRetry` it offers "Coba lagi". */
export function DemoFailurePanel({ onRetry, testID }: { onRetry?: () => void; testID?: string }) {
  // Both optional props are spread in only when given, so the empty state never receives an
  // explicit `undefined` for them.
  const strings = useAppStrings();
  return (
    <TarvenaEmptyState
      {...(testID === undefined ? {} : { testID })}
      tone="warning"
      compact={false}
      icon="report-problem"
      title={strings.common.problemTitle}
      message={strings.errors.unexpected}
      {...(onRetry === undefined
        ? {}
        : {
            action: <TarvenaPrimaryButton label={strings.errors.retry} icon="refresh" onPressed={onRetry} />,
          })}
    />
  );
}
