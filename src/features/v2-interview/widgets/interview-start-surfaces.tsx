/*
 * Covers the time before an interview is open: one page while it is being prepared, another when
 * opening it failed. Neither keeps state. The failure page picks its button from the error code,
 * and the parent decides through onLeave and onRetry what happens next.
 */
import { ScrollView, View } from 'react-native';

import { AppError } from '../../../core/errors/app-error';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../../shared/design-system/tarvena-empty-state';
import { TarvenaProgressIndicator, TarvenaSkeleton } from '../../../shared/design-system/tarvena-progress';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../../shared/design-system/tarvena-screen';

/**
 * Sizes of the grey placeholders, roughly a title line above two blocks. The blocks get a height
 * only and no width.
 */
const titleSkeletonWidth = 280;
const titleSkeletonHeight = 24;
const blockSkeletonHeight = 56;

/** While the questionnaire is made ready on the phone. */
export function V2PreparingSurface() {
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  // The labelled progress comes first, since the skeletons below it carry no text.
  const body = (
    <ScrollView testID="v2-interview-preparing" contentContainerStyle={{ padding: spacing.space4 }}>
      <TarvenaProgressIndicator tone="brand" label={strings.preparingTitle} caption={strings.preparingBody} />
      <View style={{ height: spacing.space6 }} />
      <TarvenaSkeleton width={titleSkeletonWidth} height={titleSkeletonHeight} />
      <View style={{ height: spacing.space4 }} />
      <TarvenaSkeleton height={blockSkeletonHeight} radius={spacing.space3} />
      <View style={{ height: spacing.space3 }} />
      <TarvenaSkeleton height={blockSkeletonHeight} radius={spacing.space3} />
    </ScrollView>
  );
  // No back button and no handler: this page offers no way to leave while the preparation runs.
  return <TarvenaScreen title={strings.interviewTitle} showBack={false} body={body} />;
}

/** An opening that failed: leaving when the allocation is full, else a retry. */
export function V2StartFailedSurface({
  error,
  onLeave,
  onRetry,
}: {
  /**
   * Anything that was thrown, not necessarily an AppError; the message text is worked out from it
   * by the localized failureText.
   */
  error: unknown;
  onLeave: () => void;
  onRetry: () => void;
}) {
  const allStrings = useAppStrings();
  const strings = allStrings.v2Interview;
  const spacing = useTarvenaSpacing();
  // The type check comes first because an unknown value has no code that can be read. Any other
  // error, coded or not, falls through to the retry.
  const full = error instanceof AppError && error.code === 'V2-INT-FULL';
  // With a full allocation a retry isn't offered, so the button leads out instead. It then does
  // the same as the arrow in the app bar.
  const button = full ? (
    <TarvenaOutlinedButton
      testID="v2-start-refused-back"
      label={allStrings.common.back}
      tone="strong"
      size="standard"
      expand={false}
      loading={false}
      onPressed={onLeave}
    />
  ) : (
    <TarvenaOutlinedButton
      testID="v2-start-retry"
      label={strings.retry}
      tone="strong"
      size="standard"
      expand={false}
      loading={false}
      onPressed={onRetry}
    />
  );
  // Present for every kind of failure, so a surveyor who doesn't want to retry can still leave.
  const back = (
    <TarvenaAppBarIconButton
      testID="v2-start-failed-back"
      icon="arrow-back"
      label={allStrings.common.back}
      onPress={onLeave}
    />
  );
  const body = (
    <ScrollView testID="v2-interview-start-failed" contentContainerStyle={{ padding: spacing.space4 }}>
      <TarvenaEmptyState
        tone="warning"
        icon="report-problem"
        compact={false}
        title={strings.startFailedTitle}
        message={allStrings.errors.failureText(error)}
        action={button}
      />
    </ScrollView>
  );
  return <TarvenaScreen title={strings.interviewTitle} leading={back} body={body} />;
}
