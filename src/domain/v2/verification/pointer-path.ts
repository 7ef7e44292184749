export type Segment = string | number;

/**
 * Where a check stands in a definition, as a stack of JSON-pointer segments, joined into text
 * only for a finding: nearly every value passes, and building a pointer for each of them was most
 * of what the checks allocated.
 */
export class PointerPath {
  // Slots past `depth` are left as they are: shortening the list would let the engine shrink it,
  // only to grow it again on the next step in.
  private readonly segments: Segment[] = [];
  private depth = 0;

  /** Steps into `key`, and then `then`; gives the depth to go back to. */
  enter(key: Segment, then?: Segment): number {
    const depth = this.depth;
    this.segments[this.depth++] = key;
    if (then !== undefined) this.segments[this.depth++] = then;
    return depth;
  }

  leave(depth: number): void {
    this.depth = depth;
  }

  /** The pointer where the path stands, or below it at `below`. */
  pointer(...below: Segment[]): string {
    let pointer = '';
    for (let i = 0; i < this.depth; i++) pointer += `/${this.segments[i]!}`;
    for (const segment of below) pointer += `/${segment}`;
    return pointer;
  }
}
