/*
 * Renders the sign-in form and runs its two ways in, password and Google, one at a time. `submit`
 * and `google` each raise a shared running flag, call their prop and pass the outcome to `settle`,
 * which lowers the flag, ends the busy look, sets the message and hands the result to `follow`.
 * The view never navigates by itself. The password-reset link takes a separate path that ends in a
 * short toast if the page could not be opened.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { GoogleSignInButton } from '../../shared/design-system/google-sign-in-button';
import { TarvenaPrimaryButton, TarvenaTextButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaFormPage } from '../../shared/design-system/tarvena-form-page';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaPasswordField } from '../../shared/design-system/tarvena-password-field';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import { AuthEntrance } from './components/auth-page';
import type { V2SignInResult } from './sign-in-result';

export interface V2LoginViewProps {
  /** The start-up failure of the live mode with its support code, or none. */
  readonly startupError: string | null;
  /** Why the surveyor was led here: the server ended the session. */
  readonly sessionEnded: boolean;
  /**
   * When false, both the divider with its "or" text and the Google button are left out.
   */
  readonly googleEnabled: boolean;
  /**
   * When false, the reset link is not rendered, so `openForgotPassword` cannot be called from
   * here.
   */
  readonly forgotPasswordAvailable: boolean;
  /** The short message shown when the password-reset page could not be opened. */
  readonly forgotPasswordUnopened: string;
  /**
   * Receives both fields exactly as typed, the identifier untrimmed. A rejection is shown as the
   * general unexpected-error text.
   */
  readonly signIn: (identifier: string, password: string) => Promise<V2SignInResult>;
  /**
   * A closed chooser is expected as a cancelled result, which clears the message and not as a
   * rejection, which would show one.
   */
  readonly signInWithGoogle: () => Promise<V2SignInResult>;
  /** True when another application opened the password-reset page. */
  readonly openForgotPassword: () => Promise<boolean>;
  /** Goes where a result leads; called only while the page is shown. */
  readonly follow: (result: V2SignInResult) => void;
}

/**
 * How long the toast stays up, in milliseconds.
 */
const toastMs = 4000;

/** The live sign-in page: identifier and password, Google when the build offers it. */
export function V2LoginView(props: V2LoginViewProps) {
  const strings = useAppStrings().v2Auth;
  const unexpected = useAppStrings().errors.unexpected;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from `googleBusy` so that only the button that was pressed shows its progress
  // label, while the other is just disabled.
  const [signingIn, setSigningIn] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // Lets the keyboard's next key on the identifier move the focus to the password field.
  const passwordInput = useRef<TextInput>(null);
  // Tells a late answer whether the page still exists; a ref is readable from callbacks created in
  // earlier renders.
  const shown = useRef(true);
  // A second press in the same frame sees the flag before the re-render does.
  const running = useRef(false);

  useEffect(() => {
    // React's strict mode in development runs the cleanup and then this effect again while the ref
    // survives, so without this line the page would count as left.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Each new toast text starts a 4-second timer, and the cleanup stops it on a change or on
  // leaving. Setting the same text again is no state change: a second failed opening at 3 seconds
  // does not restart the timer, and the toast still goes at 4.
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), toastMs);
    return () => clearTimeout(timer);
  }, [toast]);

  // The common end of both ways in. `result` is null when the promise was rejected, and `stop`
  // switches off the busy look of the button that started the attempt.
  const settle = (result: V2SignInResult | null, stop: () => void) => {
    // Lowered before the check on `shown`, so the flag never outlives its request.
    running.current = false;
    if (!shown.current) return;
    stop();
    if (result === null) {
      setFormError(unexpected);
      return;
    }
    // Cancelled, challenged and successful results all clear the message; only a failure sets one.
    setFormError(result.kind === 'failed' ? result.error.message : null);
    props.follow(result);
  };

  // Called by the button and by the keyboard's done key on the password field.
  const submit = () => {
    // An identifier of spaces is missing, while a password is missing only when it has no
    // characters at all.
    const missingIdentifier = identifier.trim() === '';
    const missingPassword = password === '';
    // Both errors are set on every attempt, so fixing one field and submitting again clears its
    // old message and keeps the other's.
    setIdentifierError(missingIdentifier ? strings.identifierMissing : null);
    setPasswordError(missingPassword ? strings.passwordMissing : null);
    setFormError(null);
    // The done key still reaches this point while Google is connecting, although the button is
    // disabled then; the flag is what stops a second request.
    if (missingIdentifier || missingPassword || running.current) return;
    running.current = true;
    setSigningIn(true);
    // One `then` with two handlers: the second answers a rejected `signIn`, not an error thrown
    // while settling a result.
    props.signIn(identifier, password).then(
      (result) => settle(result, () => setSigningIn(false)),
      () => settle(null, () => setSigningIn(false)),
    );
  };

  // Ignores the two fields and leaves their error texts alone; only the form message is cleared.
  const google = () => {
    // The flag is shared with `submit`, so a password attempt under way blocks this one and the
    // reverse.
    if (running.current) return;
    running.current = true;
    setGoogleBusy(true);
    setFormError(null);
    props.signInWithGoogle().then(
      (result) => settle(result, () => setGoogleBusy(false)),
      () => settle(null, () => setGoogleBusy(false)),
    );
  };

  // Stays outside the running flag, so the reset page can be opened even while a sign-in is in
  // progress.
  const forgot = () => {
    void props.openForgotPassword().then((opened) => {
      // The page may have been left while the other application was being opened, so the toast
      // needs the same check as `settle`.
      if (!opened && shown.current) setToast(props.forgotPasswordUnopened);
    });
  };

  const secondary = { ...type.bodyMedium, color: colors.inkSecondary };
  // Entrances start 70 ms apart, so order 6 begins after 420 ms. The notes, the Google block and
  // the reset link have no entrance wrapper: they come and go with their conditions, and the
  // orders around them need no renumbering.
  return (
    <TarvenaFormPage
      overlay={
        toast !== null ? (
          <View
            testID="v2-login-toast"
            accessibilityLiveRegion="polite"
            style={[
              styles.toast,
              { backgroundColor: colors.inkPrimary, margin: spacing.space4, padding: spacing.space4 },
            ]}
          >
            <Text style={[type.bodyMedium, { color: colors.surfaceDefault }]}>{toast}</Text>
          </View>
        ) : null
      }
    >
      <AuthEntrance order={0}>
        <View style={styles.centre}>
          <TarvenaLogo variant="wordmark" height={96} />
        </View>
      </AuthEntrance>
      <AuthEntrance order={1}>
        <Text accessibilityRole="header" style={[type.headlineSmall, { color: colors.inkPrimary }]}>
          {strings.loginTitle}
        </Text>
      </AuthEntrance>
      <AuthEntrance order={2}>
        <Text style={secondary}>{strings.loginSubtitle}</Text>
      </AuthEntrance>
      {props.sessionEnded ? (
        <TarvenaNote
          testID="v2-login-session-ended"
          tone="warning"
          icon="lock-clock"
          text={strings.sessionEnded}
        />
      ) : null}
      {props.startupError !== null ? (
        <TarvenaNote
          testID="v2-login-startup-error"
          tone="danger"
          icon="cloud-off"
          text={props.startupError}
        />
      ) : null}
      <AuthEntrance order={3}>
        <TarvenaTextField
          testID="v2-login-identifier"
          label={strings.identifierLabel}
          hint={strings.identifierHint}
          required
          requiredLabel={strings.required}
          prefixIcon="badge"
          keyboardType="email-address"
          textInputAction="next"
          value={identifier}
          onChanged={setIdentifier}
          onSubmitted={() => passwordInput.current?.focus()}
          error={identifierError}
        />
      </AuthEntrance>
      <AuthEntrance order={4}>
        <TarvenaPasswordField
          testID="v2-login-password"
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
      </AuthEntrance>
      {formError !== null ? (
        <TarvenaNote testID="v2-login-error" tone="danger" icon="error-outline" text={formError} />
      ) : null}
      <AuthEntrance order={5}>
        <TarvenaPrimaryButton
          testID="v2-login-submit"
          label={signingIn ? strings.signingIn : strings.signIn}
          loading={signingIn}
          onPressed={googleBusy ? undefined : submit}
        />
      </AuthEntrance>
      {props.googleEnabled ? (
        <>
          <View style={styles.orRow}>
            <View style={[styles.rule, { backgroundColor: colors.borderDefault }]} />
            <Text style={[secondary, { marginHorizontal: spacing.space3 }]}>{strings.or}</Text>
            <View style={[styles.rule, { backgroundColor: colors.borderDefault }]} />
          </View>
          <GoogleSignInButton
            testID="v2-login-google"
            label={googleBusy ? strings.googleConnecting : strings.googleSignIn}
            loading={googleBusy}
            onPressed={signingIn || googleBusy ? undefined : google}
          />
        </>
      ) : null}
      {props.forgotPasswordAvailable ? (
        <View style={styles.centre}>
          <TarvenaTextButton testID="v2-login-forgot" label={strings.forgotPassword} onPressed={forgot} />
        </View>
      ) : null}
      <AuthEntrance order={6}>
        <Text style={[secondary, styles.centredText]}>{strings.accessHelp}</Text>
      </AuthEntrance>
    </TarvenaFormPage>
  );
}

/**
 * The two `rule` lines share equally the width that the text between them leaves. The toast is
 * positioned absolutely at the bottom, so it takes no room from the form.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: 1 },
  toast: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 8 },
});
