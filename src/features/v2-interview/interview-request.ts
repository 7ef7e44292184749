/** What opens a live interview: the job, and the rework and target it was opened for. */
export class V2InterviewRequest {
  readonly jobId: string;
  readonly reworkOfRemoteId: string | null;
  readonly targetId: string | null;
  readonly targetName: string | null;

  constructor(fields: {
    jobId: string;
    reworkOfRemoteId?: string | null;
    targetId?: string | null;
    targetName?: string | null;
  }) {
    this.jobId = fields.jobId;
    this.reworkOfRemoteId = fields.reworkOfRemoteId ?? null;
    this.targetId = fields.targetId ?? null;
    this.targetName = fields.targetName ?? null;
    Object.freeze(this);
  }

  /** The target's display name takes no part: renaming a target opens the same interview. */
  equals(other: V2InterviewRequest | null): boolean {
    return (
      other !== null &&
      other.jobId === this.jobId &&
      other.reworkOfRemoteId === this.reworkOfRemoteId &&
      other.targetId === this.targetId
    );
  }

  /** A key that equal requests share. */
  get key(): string {
    return JSON.stringify([this.jobId, this.reworkOfRemoteId, this.targetId]);
  }
}

/** The request of the interview open on the phone; lives for the whole app run. */
export class ActiveV2Interview {
  private current: V2InterviewRequest | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): V2InterviewRequest | null {
    return this.current;
  }

  /** An equal request changes nothing and notifies nobody. */
  set(request: V2InterviewRequest | null): void {
    if (request === null ? this.current === null : request.equals(this.current)) return;
    this.current = request;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
