/*
 * Shows a one-field form for the e-mail code, or an empty state with a way back when no challenge
 * is pending. A submission checks the code, marks the request as running and hands the code to
 * `verify`; `settle` takes every outcome and either shows a message or calls `signedIn`. Two refs
 * sit beside the state: one blocks overlapping requests, the other keeps a late answer from acting
 * on a page that has been left.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaFormPage } from '../../shared/design-system/tarvena-form-page';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { digitsOnly, TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import { AuthEntrance } from './components/auth-page';
import type { V2SignInResult } from './sign-in-result';

export interface V2ChallengeViewProps {
  /** Whether a challenge was pending when the page opened; read once by the screen. */
  readonly hasChallenge: boolean;
  /**
   * Expected failures come back as a result; a rejected promise is shown as the general
   * unexpected-error text.
   */
  readonly verify: (code: string) => Promise<V2SignInResult>;
  /** Forgets the challenge and goes back to sign-in. */
  readonly back: () => void;
  /** Called after a successful verification while the page is shown. */
  readonly signedIn: () => void;
}

/**
 * Kept outside the component so that each render passes the same array instance.
 */
const formatters = [digitsOnly];

/** The e-mail code page: the second step of a sign-in the server answered with a challenge. */
export function V2ChallengeView({ hasChallenge, verify, back, signedIn }: V2ChallengeViewProps) {
  const strings = useAppStrings().v2Auth;
  const unexpected = useAppStrings().errors.unexpected;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Belongs to the field and is set by the local check; `formError` holds what came of a
  // verification and appears as a note above the button.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const shown = useRef(true);
  // A ref changes at once, whereas `verifying` is only seen after the next render; two presses
  // before that render would otherwise both send the code.
  const running = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more, with the ref kept between them.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!hasChallenge) {
    return (
      <TarvenaFormPage>
        <TarvenaEmptyState
          testID="v2-challenge-empty"
          tone="neutral"
          icon="mark-email-unread"
          title={strings.challengeTitle}
          message={strings.challengeMissing}
          compact={false}
          action={
            <TarvenaPrimaryButton testID="v2-challenge-back" label={strings.backToLogin} onPressed={back} />
          }
        />
      </TarvenaFormPage>
    );
  }

  // Takes the result of a verification, or null when the promise was rejected. The running flag is
  // released first, even if the page is gone; state and `signedIn` are touched only while it is
  // shown.
  const settle = (result: V2SignInResult | null) => {
    running.current = false;
    if (!shown.current) return;
    setVerifying(false);
    if (result === null) return setFormError(unexpected);
    // Any kind other than a failure clears the message, but only success leaves the page.
    setFormError(result.kind === 'failed' ? result.error.message : null);
    if (result.kind === 'succeeded') signedIn();
  };

  // Runs from both the button and the keyboard's done key, so the checks live here and not in the
  // button.
  const submit = () => {
    // Trimming serves the emptiness test only; the code is sent as it stands in the field.
    const missing = code.trim() === '';
    setCodeError(missing ? strings.codeMissing : null);
    setFormError(null);
    if (missing || running.current) return;
    running.current = true;
    setVerifying(true);
    // Passing both handlers to one `then` means the second covers a rejected `verify` but not an
    // error thrown inside `settle`.
    verify(code).then(settle, () => settle(null));
  };

  // The parts enter 70 ms apart, so order 5 starts after 350 ms. The error note has no entrance
  // wrapper and therefore no such delay.
  return (
    <TarvenaFormPage>
      <AuthEntrance order={0}>
        <View style={styles.centre}>
          <TarvenaLogo variant="wordmark" height={72} />
        </View>
      </AuthEntrance>
      <AuthEntrance order={1}>
        <Text accessibilityRole="header" style={[type.headlineSmall, { color: colors.inkPrimary }]}>
          {strings.challengeTitle}
        </Text>
      </AuthEntrance>
      <AuthEntrance order={2}>
        <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{strings.challengeBody}</Text>
      </AuthEntrance>
      <AuthEntrance order={3}>
        <TarvenaTextField
          testID="v2-challenge-code"
          label={strings.codeLabel}
          hint={strings.codeHint}
          required
          requiredLabel={strings.required}
          prefixIcon="password"
          keyboardType="number-pad"
          inputFormatters={formatters}
          textInputAction="done"
          autofocus
          value={code}
          onChanged={setCode}
          onSubmitted={submit}
          error={codeError}
        />
      </AuthEntrance>
      {formError !== null ? (
        <TarvenaNote testID="v2-challenge-error" tone="danger" icon="error-outline" text={formError} />
      ) : null}
      <AuthEntrance order={4}>
        <TarvenaPrimaryButton
          testID="v2-challenge-submit"
          label={verifying ? strings.verifying : strings.verify}
          loading={verifying}
          onPressed={submit}
        />
      </AuthEntrance>
      <AuthEntrance order={5}>
        <TarvenaOutlinedButton
          testID="v2-challenge-back"
          label={strings.backToLogin}
          tone="strong"
          loading={false}
          size="standard"
          expand
          onPressed={back}
        />
      </AuthEntrance>
    </TarvenaFormPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
