import type { IdGenerator } from '../core/ids/id-generator';

/** Readable ids in order: "ev-1", "ev-2", ... */
export class SequentialIds implements IdGenerator {
  private count = 0;

  constructor(private readonly prefix: string) {}

  newId(): string {
    this.count += 1;
    return `${this.prefix}-${this.count}`;
  }
}
