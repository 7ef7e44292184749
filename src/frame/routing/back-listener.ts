/** Who is asked when the system's back action comes: Android's back button, the browser's back. */
export interface BackListener {
  /** The router's path of the page the listener speaks for. */
  readonly pagePath: () => string;
  /** Answers true when it took the back action: the page stays (the browser's address too). */
  readonly onBack: () => boolean;
  /** The browser's forward leaves the page for the one after it; what lies over the page closes. */
  readonly onForward?: () => void;
}
