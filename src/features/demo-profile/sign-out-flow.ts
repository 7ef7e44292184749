/** What the sign-out needs of the demo sign-in controller. */
export interface SignOutAuth {
  unsentWorkCount(): Promise<number>;
  signOut(): Promise<void>;
}

/** What stays on the phone when the surveyor signs out, as the dialog names it. */
export interface SignOutPending {
  /** Frozen results not yet delivered. */
  readonly unsent: number;
  /** Interviews begun and not yet completed. */
  readonly open: number;
}

/** The screen's side of the sign-out: its dialog, whether it is still shown, and the way out. */
export interface SignOutScreen {
  /** Shows the confirmation for what stays on the phone; true only for "Keluar". */
  confirm(pending: SignOutPending): Promise<boolean>;
  isShown(): boolean;
  goToLogin(): void;
}

/**
 * Signs out after a confirmation that counts the surveyor's unsent results and open interviews.
 * Signing out ends the session only: both stay on the phone for the next sign-in.
 */
export async function confirmSignOut(
  auth: SignOutAuth,
  openInterviews: () => Promise<number>,
  screen: SignOutScreen,
): Promise<void> {
  const pending = { unsent: await auth.unsentWorkCount(), open: await openInterviews() };
  if (!screen.isShown()) return;
  if (!(await screen.confirm(pending)) || !screen.isShown()) return;
  await auth.signOut();
  if (screen.isShown()) screen.goToLogin();
}
