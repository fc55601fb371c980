// One page of a plan day, as the plan pages show it and the player plays it: a devotional (its HTML), a Bible
// reference, or a question to talk over, with its place among the day's items.
import type { SegmentKind } from "../model/gen/plan-days_pb.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";

export class PlanSegmentItem {
  constructor(
    readonly kind: SegmentKind,
    /** 0-based over the whole day. */
    readonly index: number,
    /** The number of items of the day. */
    readonly count: number,
    readonly reference: BibleReference | undefined,
    readonly content: string,
    readonly day: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlanSegmentItem &&
      other.kind === this.kind &&
      other.index === this.index &&
      other.count === this.count &&
      other.content === this.content &&
      other.day === this.day &&
      (other.reference === this.reference || (other.reference?.equals(this.reference) ?? false))
    );
  }
}

/** Element by element. */
export function sameSegmentItems(a: readonly PlanSegmentItem[], b: readonly PlanSegmentItem[]): boolean {
  return a.length === b.length && a.every((item, position) => item.equals(b[position]));
}
