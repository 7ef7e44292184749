import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { AppStrings } from '../../frame/localization/app-strings';
import { signOutBody } from './profile-view-model';

export interface V2ProfileActionsOptions {
  /** The outbox list as it is now, read when asked; empty while it has no value. */
  readonly outbox: () => readonly SubmissionRecord[];
  /** Shows the sign-out question; true only for its "Keluar". */
  readonly confirm: (title: string, body: string) => Promise<boolean>;
  readonly signOut: () => Promise<void>;
  readonly goToSignIn: () => void;
  readonly links: ExternalLinkPort;
  readonly snack: (text: string) => void;
  readonly strings: AppStrings;
}

/** What the profile's buttons do; nothing reaches the screen once it has gone. */
export class V2ProfileActions {
  private shown = false;

  constructor(private readonly options: V2ProfileActionsOptions) {}

  /** The screen is shown; until then, and after `leave`, nothing reaches it. */
  show(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
  }

  /**
   * Asks first, whatever is unsent; signing out keeps the unsent results in the outbox, to be sent
   * after the next sign-in.
   */
  async confirmSignOut(): Promise<void> {
    const { strings } = this.options;
    const yes = await this.options.confirm(
      strings.v2Profile.signOutTitle,
      signOutBody(this.options.outbox(), strings),
    );
    if (!yes || !this.shown) return;
    try {
      await this.options.signOut();
    } catch {
      // Still signed in: the profile stays, with its sign-out button.
      return;
    }
    if (this.shown) this.options.goToSignIn();
  }

  /** A page of the app's own web site. */
  openWebPage(address: string): Promise<void> {
    return this.open(address, this.options.strings.v2Profile.pageUnopened);
  }

  /** An address the server sent; the links port opens web pages only. */
  openServerLink(address: string): Promise<void> {
    return this.open(address, this.options.strings.v2Profile.linkUnopened);
  }

  private async open(address: string, unopened: string): Promise<void> {
    const opened = await this.options.links.open(address).catch(() => false);
    if (!opened && this.shown) this.options.snack(unopened);
  }
}
