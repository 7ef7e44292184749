/** The demo data as a whole; a developer port, absent in production. */
export interface DemoDataPort {
  /** Deletes the demo data and seeds it again; refused while the user's own work is unsent. */
  resetAll(): Promise<void>;
  /** Moves one submitted snapshot one step through the simulated review; a missing or final one stays. */
  advanceSimulatedQc(submissionSnapshotId: string): Promise<void>;
}
