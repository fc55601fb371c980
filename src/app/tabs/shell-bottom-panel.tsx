// The panel above the main navigation bar: on the Bible tab, with the reading goals offered and a goal set, the
// goal's progress (a tap opens the goal sheet), revealed by growing to 80 points high.
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { bibleGoalProvider } from "../../plans/goals/bible-goal-controller.ts";
import { bibleGoalsFlagProvider } from "../../plans/goals/bible-goals-flag.ts";
import { readingGoalProgress } from "../../plans/goals/reading-goal.ts";
import { readingGoalTextsOf, showReadingGoalSheet } from "../../plans/goals/reading-goal-views.tsx";
import styles from "./shell-bottom-panel.module.css";

/** Whether the panel shows the reading goal: the Bible tab, the goals offered, a goal set. */
export function showsReadingGoal(tabIndex: number, goalsOffered: boolean, hasGoal: boolean): boolean {
  return tabIndex === 1 && goalsOffered && hasGoal;
}

export function ShellBottomPanel({ tabIndex }: { readonly tabIndex: number }) {
  const offered = useWatch(bibleGoalsFlagProvider);
  const goal = useWatch(bibleGoalProvider);
  const { read } = useRead();
  const texts = readingGoalTextsOf(useLocalizedStrings());
  const shown = showsReadingGoal(tabIndex, offered.value === true, goal !== undefined);
  return (
    <div className={styles.panel} data-testid="shell_bottom_panel" data-revealed={shown ? "true" : "false"}>
      <div className={styles.goalSlot} inert={!shown}>
        {goal && (
          <button
            type="button"
            className={styles.goalItem}
            data-testid="panel_goal_progress_btn"
            onClick={() => void showReadingGoalSheet(read(dialogPresenterProvider), texts)}
          >
            <span>{texts.readingGoalOf(goal.minutes)}</span>
            <span
              className={styles.bar}
              role="progressbar"
              aria-label={texts.readingGoalOf(goal.minutes)}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(readingGoalProgress(goal) * 100)}
            >
              <span className={styles.barFill} style={{ width: `${readingGoalProgress(goal) * 100}%` }} />
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
