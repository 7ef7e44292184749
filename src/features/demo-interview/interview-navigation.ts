/** How an interview page moves on; the route gives the router's, tests a recording one. */
export interface InterviewNavigation {
  readonly push: (path: string) => void;
  readonly replace: (path: string) => void;
  /** To the page below; false when there is none. */
  readonly back: () => boolean;
}
