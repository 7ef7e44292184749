import { View } from 'react-native';

import type { AppError } from '../../../core/errors/app-error';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';
import { TarvenaBottomActionBar } from '../../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaStatusBanner } from '../../../shared/design-system/tarvena-status';

/** A submit that failed, by its user message, above the place to try again. */
export function V2SubmitFailedBanner({ error }: { error: AppError | null }) {
  const strings = useAppStrings().v2Submit;
  const spacing = useTarvenaSpacing();
  if (error === null) return null;
  return (
    <View style={{ marginTop: spacing.space3 }}>
      <TarvenaStatusBanner
        testID="v2-submit-failed"
        tone="failed"
        icon="error-outline"
        title={strings.reviewSubmitFailedTitle}
        // A refusal by the submission checks quotes one check's own message; the review lists
        // the problems themselves in the surveyor's words.
        message={error.code === 'V2-SUB-02' ? strings.submitRefused : error.message}
      />
    </View>
  );
}

/** The bottom bar of the surfaces that send: "Kirim" over one full-width outlined action. */
export function V2SendBar({
  testID,
  busy,
  canSend,
  onSend,
  secondary,
}: {
  testID: string;
  busy: boolean;
  canSend: boolean;
  onSend: () => void;
  secondary: { label: string; icon: TarvenaIconName; testID: string; onPress: () => void };
}) {
  const strings = useAppStrings().v2Submit;
  const spacing = useTarvenaSpacing();
  return (
    <TarvenaBottomActionBar
      primary={
        <View>
          <TarvenaPrimaryButton
            testID={testID}
            label={strings.reviewSubmit}
            icon="send"
            expand
            loading={busy}
            onPressed={busy || !canSend ? undefined : onSend}
          />
          <View style={{ height: spacing.space2 }} />
          <TarvenaOutlinedButton
            testID={secondary.testID}
            label={secondary.label}
            icon={secondary.icon}
            tone="strong"
            expand
            size="standard"
            loading={false}
            onPressed={busy ? undefined : secondary.onPress}
          />
        </View>
      }
    />
  );
}
