// When the streak shown by the tab bar item counts as changed: the first value the item gets (a record or none)
// is its starting point and never counts; a later record whose current streak differs from the last one seen
// does. A value without a record changes nothing.
import type { StoredStreak } from "../../model/gen/streaks_pb.ts";

export class StreakChangeTracker {
  #last: number | undefined;

  /** Takes the next value and says whether the item pulses and reports it. */
  next(streak: StoredStreak | undefined): boolean {
    if (this.#last === undefined) {
      this.#last = streak?.currentStreak ?? 0;
      return false;
    }
    if (streak === undefined) return false;
    const changed = streak.currentStreak !== this.#last;
    this.#last = streak.currentStreak;
    return changed;
  }
}
