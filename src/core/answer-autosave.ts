/** Where one answer belongs: a newer answer to the same place replaces a pending one. */
export interface AutosaveAnswer {
  readonly sessionId: string;
  readonly questionId: string;
  readonly repeatItemId: string | null;
}

/** Writes a batch of one session's answers; throws when nothing of it was stored. */
export type WriteBatch<A extends AutosaveAnswer> = (sessionId: string, batch: readonly A[]) => Promise<void>;

/**
 * The answers given but not stored yet, one per question and repeat item (a newer answer replaces
 * an older one), written one run at a time. An answer leaves only once a write of it succeeded:
 * a failed write keeps it, and the failure, until a later run stores it.
 */
function placeKey(place: AutosaveAnswer): string {
  return JSON.stringify([place.sessionId, place.questionId, place.repeatItemId]);
}

export class AnswerAutosave<A extends AutosaveAnswer> {
  private readonly pending = new Map<string, A>();
  private tail: Promise<void> = Promise.resolve();
  private lastFailure: unknown = null;

  /** The store failure that keeps an answer unsaved; none once a run stored every answer. */
  get failure(): unknown {
    return this.lastFailure;
  }

  get size(): number {
    return this.pending.size;
  }

  /** The answer waiting for that place, if any. */
  pendingFor(place: AutosaveAnswer): A | undefined {
    return this.pending.get(placeKey(place));
  }

  add(answer: A): void {
    const key = placeKey(answer);
    // Re-inserted, so the newest answer is written last.
    this.pending.delete(key);
    this.pending.set(key, answer);
  }

  /**
   * Runs after the run in progress, if any, and writes what is pending then, session by session
   * in the order answered, giving how many it stored. Fails with the first store failure; the
   * rest stays pending.
   */
  run(write: WriteBatch<A>): Promise<number> {
    const next = this.tail.then(() => this.writePending(write));
    this.tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  private async writePending(write: WriteBatch<A>): Promise<number> {
    let written = 0;
    const sessions = new Map<string, [string, A][]>();
    for (const entry of this.pending) {
      const list = sessions.get(entry[1].sessionId) ?? [];
      list.push(entry);
      sessions.set(entry[1].sessionId, list);
    }
    try {
      for (const [sessionId, entries] of sessions) {
        await write(
          sessionId,
          entries.map(([, answer]) => answer),
        );
        // An answer given while this one was written stays for the next run.
        for (const [key, answer] of entries) if (this.pending.get(key) === answer) this.pending.delete(key);
        written += entries.length;
      }
    } catch (error) {
      this.lastFailure = error;
      throw error;
    }
    if (this.pending.size === 0) this.lastFailure = null;
    return written;
  }
}
