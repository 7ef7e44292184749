export type Segment = string | number;

/**
 * Where a check stands in a definition, as a stack of JSON-pointer segments, joined into text
 * only for a finding: nearly every value passes, and building a pointer for each of them was most
 * of what the checks allocated.
 */
export class PointerPath {
  private readonly segments: Segment[] = [];

  /** Steps into `key`, and then `then`; gives the depth to go back to. */
  enter(key: Segment, then?: Segment): number {
    const depth = this.segments.length;
    this.segments.push(key);
    if (then !== undefined) this.segments.push(then);
    return depth;
  }

  leave(depth: number): void {
    this.segments.length = depth;
  }

  /** The pointer where the path stands, or below it at `below`. */
  pointer(...below: Segment[]): string {
    let pointer = '';
    for (const segment of this.segments) pointer += `/${segment}`;
    for (const segment of below) pointer += `/${segment}`;
    return pointer;
  }
}
