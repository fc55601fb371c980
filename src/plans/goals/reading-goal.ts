// The reading goal: minutes to read today, the seconds counted so far and the Bible version it was set in.
export class ReadingGoal {
  constructor(
    readonly minutes: number,
    readonly secondsRead: number,
    readonly id?: number,
  ) {}

  get isReached(): boolean {
    return this.secondsRead >= this.minutes * 60;
  }

  withSecondsRead(secondsRead: number): ReadingGoal {
    return new ReadingGoal(this.minutes, secondsRead, this.id);
  }
}

/** The goal choices of the sheet, in minutes. */
export const READING_GOAL_CHOICES: readonly number[] = [5, 10, 15];

/** How far the goal is, 0 … 1. */
export function readingGoalProgress(goal: ReadingGoal): number {
  if (goal.minutes <= 0) return 1;
  return Math.min(1, Math.max(0, goal.secondsRead / (goal.minutes * 60)));
}

/** The sheet's first selection: the goal's minutes, or 10 without a goal. */
export function readingGoalSheetInitialChoice(goal: ReadingGoal | undefined): number {
  return goal?.minutes ?? 10;
}
