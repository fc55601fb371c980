// The reader tab sits below the reader's top bar (56) and, when the reading-goal prompt shows, below that
// prompt too (60); at the bottom it keeps clear of the system's navigation area.

export interface ReaderTabInsets {
  readonly top: number;
  readonly bottom: number;
}

export function readerTabInsets(
  topPadding: number,
  bottomViewPadding: number,
  readingGoalsExperimentEnabled: boolean,
  hasReadingGoal: boolean,
): ReaderTabInsets {
  const goalPrompt = readingGoalsExperimentEnabled && !hasReadingGoal ? 60 : 0;
  return { top: topPadding + 56 + goalPrompt, bottom: bottomViewPadding };
}
