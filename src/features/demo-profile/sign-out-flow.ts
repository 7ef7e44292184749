/** What the sign-out needs of the demo sign-in controller. */
export interface SignOutAuth {
  unsentWorkCount(): Promise<number>;
  signOut(): Promise<void>;
}

/** The screen's side of the sign-out: its dialog, whether it is still shown, and the way out. */
export interface SignOutScreen {
  /** Shows the confirmation for that many unsent results; true only for "Keluar". */
  confirm(unsentCount: number): Promise<boolean>;
  isShown(): boolean;
  goToLogin(): void;
}

/**
 * Signs out after a confirmation that counts the surveyor's unsent results. Signing out ends the
 * session only: the unsent results stay on the phone for the next sign-in.
 */
export async function confirmSignOut(auth: SignOutAuth, screen: SignOutScreen): Promise<void> {
  const unsent = await auth.unsentWorkCount();
  if (!screen.isShown()) return;
  if (!(await screen.confirm(unsent)) || !screen.isShown()) return;
  await auth.signOut();
  if (screen.isShown()) screen.goToLogin();
}
