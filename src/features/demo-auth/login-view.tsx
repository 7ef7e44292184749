/*
 * A controlled sign-in form that checks its fields, runs one sign-in at a time and reports the
 * outcome. Text lives in state; submit validates it, hands both values to the caller's signIn, and
 * both outcomes of the promise meet in settle, which ends the attempt and then shows a message or
 * calls onSignedIn. Two refs hold what a render closure would see too late: whether an attempt is
 * running and whether the page is still mounted. In a developer build, tapping an account card
 * fills the fields but leaves the pressing of the button to the user.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaFormPage } from '../../shared/design-system/tarvena-form-page';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaPasswordField } from '../../shared/design-system/tarvena-password-field';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import type { SignInResult } from './sign-in-result';

/** A demo account as its card shows it. */
export interface LoginDemoAccount {
  readonly displayName: string;
  /**
   * Serves as the React key and as part of the card's testID too, so two accounts in one list must
   * not share a code.
   */
  readonly workerCode: string;
  readonly description: string;
}

export interface LoginViewProps {
  /** Outside production: the demo note and the cards of `demoAccounts`. */
  readonly developerBuild: boolean;
  readonly demoAccounts: readonly LoginDemoAccount[];
  /** What a card puts into the password field. */
  readonly demoPassword: string;
  /**
   * Can fail in two ways: by resolving with kind 'failed' or by rejecting. Both end as the note
   * above the button, the first with the result's own message, the second with the text from
   * errors.failureText.
   */
  readonly signIn: (workerCode: string, password: string) => Promise<SignInResult>;
  /** Called once signed in, while the page is still shown. */
  readonly onSignedIn: () => void;
}

/** The demo sign-in page: worker code and password, and outside production the demo accounts. */
export function LoginView(props: LoginViewProps) {
  const strings = useAppStrings().auth;
  const errors = useAppStrings().errors;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const [workerCode, setWorkerCode] = useState('');
  const [password, setPassword] = useState('');
  // Drives the button's label and spinner. It is not the guard against double submits, because a
  // handler keeps the value of the render that created it; the running ref does that job.
  const [submitting, setSubmitting] = useState(false);
  // Null means no error. The two field errors belong to their inputs, while formError holds the
  // failure of a whole attempt and has its own note.
  const [workerCodeError, setWorkerCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const passwordInput = useRef<TextInput>(null);
  // Tells settle whether the page is still mounted when a slow sign-in comes back.
  const shown = useRef(true);
  // A second press in the same frame sees the flag before the re-render does.
  const running = useRef(false);

  // The effect sets the ref to true again on mount because React's Strict Mode runs effects,
  // cleans them up and runs them again in development. Without that line the ref would stay false
  // after the rehearsal, and settle would drop the result of a sign-in. The void makes the cleanup
  // return undefined rather than the assigned value.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Ends an attempt; null stands for success and a string for the message to show. Both handlers
  // in submit come through here, so the flag and the spinner are reset on success and failure
  // alike.
  const settle = (formFailure: string | null) => {
    running.current = false;
    // After unmounting, the result is dropped: no state is set and onSignedIn is not called, so a
    // late success cannot navigate on behalf of a page the user has left.
    if (!shown.current) return;
    setSubmitting(false);
    setFormError(formFailure);
    // Comes last, so the spinner and the old error are already cleared when the caller moves on.
    if (formFailure === null) props.onSignedIn();
  };

  // Used by both the button and the keyboard's done action on the password field, so the two go
  // through the same checks and the same guard.
  const submit = () => {
    // The trim is for this test: "  " counts as missing, but " A1 " passes and reaches signIn with
    // its spaces. The password is compared untrimmed, so a password of blanks is accepted here.
    const missingCode = workerCode.trim() === '';
    const missingPassword = password === '';
    // Both fields are judged before returning, so an empty form shows two messages at once, and a
    // field that has been filled in loses its old one.
    setWorkerCodeError(missingCode ? strings.workerCodeMissing : null);
    setPasswordError(missingPassword ? strings.passwordMissing : null);
    setFormError(null);
    // With valid input, a second press during an attempt stops here and signIn is not called
    // again.
    if (missingCode || missingPassword || running.current) return;
    running.current = true;
    setSubmitting(true);
    // The rejection handler is passed as the second argument of then, not as a later catch. It
    // therefore handles a rejection of signIn alone; an exception thrown by onSignedIn inside
    // settle is not turned into a sign-in message.
    props.signIn(workerCode, password).then(
      (result) => settle(result.kind === 'failed' ? result.error.message : null),
      (error: unknown) => settle(errors.failureText(error)),
    );
  };

  // Clears the errors along with setting the values, since messages about the earlier input no
  // longer apply. An attempt already under way is unaffected: signIn received its arguments when
  // it was called.
  const fill = (account: LoginDemoAccount) => {
    setWorkerCode(account.workerCode);
    setPassword(props.demoPassword);
    setWorkerCodeError(null);
    setPasswordError(null);
    setFormError(null);
  };

  const secondary = { ...type.bodyMedium, color: colors.inkSecondary };
  return (
    <TarvenaFormPage>
      <View style={styles.centre}>
        <TarvenaLogo variant="wordmark" height={96} />
      </View>
      <Text accessibilityRole="header" style={[type.headlineSmall, { color: colors.inkPrimary }]}>
        {strings.loginTitle}
      </Text>
      <Text style={secondary}>{strings.loginSubtitle}</Text>
      {props.developerBuild ? (
        <TarvenaNote testID="login-demo-note" tone="brand" icon="science" text={strings.demoModeNote} />
      ) : null}
      <TarvenaTextField
        testID="login-worker-code"
        label={strings.workerCodeLabel}
        hint={strings.workerCodeHint}
        required
        requiredLabel={strings.required}
        prefixIcon="badge"
        textCapitalization="characters"
        textInputAction="next"
        value={workerCode}
        onChanged={setWorkerCode}
        onSubmitted={() => passwordInput.current?.focus()}
        error={workerCodeError}
      />
      <TarvenaPasswordField
        testID="login-password"
        inputRef={passwordInput}
        label={strings.passwordLabel}
        hint={strings.passwordHint}
        required
        requiredLabel={strings.required}
        prefixIcon="lock"
        textInputAction="done"
        value={password}
        onChanged={setPassword}
        onSubmitted={submit}
        error={passwordError}
      />
      {formError !== null ? (
        <TarvenaNote testID="login-error" tone="danger" icon="error-outline" text={formError} />
      ) : null}
      <TarvenaPrimaryButton
        testID="login-submit"
        label={submitting ? strings.signingIn : strings.signIn}
        loading={submitting}
        onPressed={submit}
      />
      <Text style={[secondary, styles.centredText]}>{strings.accessHelp}</Text>
      {props.developerBuild ? (
        <>
          <TarvenaSectionHeader
            title={strings.demoAccountsTitle}
            subtitle={strings.demoAccountsSubtitle}
            icon="person"
          />
          {props.demoAccounts.map((account) => (
            <TarvenaCard
              key={account.workerCode}
              testID={`login-demo-account-${account.workerCode}`}
              tone="outlined"
              onTap={() => fill(account)}
              child={
                <View style={[styles.cardRow, { gap: spacing.space3 }]}>
                  <View style={styles.fill}>
                    <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{account.displayName}</Text>
                    <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>
                      {account.workerCode}
                    </Text>
                    <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{account.description}</Text>
                  </View>
                  <MaterialIcons name="arrow-forward" size={20} color={colors.inkSecondary} />
                </View>
              }
            />
          ))}
        </>
      ) : null}
    </TarvenaFormPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
