// The reading goal's screens: its menu item (set a goal, or the goal's progress), the goal sheet, and the
// completion watcher around the tracked screen, which counts while that screen is shown with the application
// in the foreground and celebrates a reached goal with the time-spent card before clearing it.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { type DialogPresenter, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon } from "../../components/icons/app-icon.tsx";
import { appVisibilityProvider } from "../../components/providers/lifecycle-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { screenStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { bibleGoalProvider } from "./bible-goal-controller.ts";
import styles from "./reading-goal.module.css";
import {
  READING_GOAL_CHOICES,
  type ReadingGoal,
  readingGoalProgress,
  readingGoalSheetInitialChoice,
} from "./reading-goal.ts";
import { TimeSpentCard } from "./time-spent-card.tsx";

/** The goal glyph of the icon font. */
const GOAL_GLYPH = 0xe954;

/**
 * Reports a tap without waiting for it, so the interface does not pause for analytics.
 */
const interaction = (elementId: string) =>
  void fireAnalyticsEvent(createInteraction(noContent, { elementId }));

/**
 * The texts of the menu item and the sheet, resolved beforehand. The sheet receives them as a
 * prop, so an open sheet keeps the ones it was opened with.
 */
export interface ReadingGoalTexts {
  readonly setReadingGoal: string;
  readonly readingGoalOf: (minutes: number) => string;
  readonly title: string;
  readonly question: string;
  readonly save: string;
  readonly remove: string;
  readonly option: (minutes: number) => string;
}

export const readingGoalTextsOf = (strings: LocalizedStringSet): ReadingGoalTexts => {
  const screens = screenStringsOf(strings);
  return {
    setReadingGoal: screens.setReadingGoal,
    // The string functions take text, so the number of minutes is converted first; `option` below
    // does the same.
    readingGoalOf: (minutes) => screens.readingGoalOf(String(minutes)),
    title: screens.readingGoalTitle,
    question: screens.readingGoalQuestion,
    save: screens.saveGoal,
    remove: screens.removeGoal,
    option: (minutes) => screens.minutesOption(String(minutes)),
  };
};

export function showReadingGoalSheet(dialogs: DialogPresenter, texts: ReadingGoalTexts) {
  return dialogs.show(<ReadingGoalSheet texts={texts} />, texts.title, "bottomSheet");
}

/** The goal sheet: one choice per goal length, "Save goal", and "Remove goal" while a goal exists. */
export function ReadingGoalSheet({ texts }: { readonly texts: ReadingGoalTexts }) {
  const { read } = useRead();
  const goal = useWatch(bibleGoalProvider);
  // The initializer runs once, when the sheet opens. A counting goal is replaced every second and
  // renders the sheet again, but the reader's selection stays put.
  const [selected, setSelected] = useState(() => readingGoalSheetInitialChoice(goal));
  const close = () => read(dialogPresenterProvider).closeTop();
  return (
    <div className={styles.sheet} data-testid="reading_goal_sheet">
      <KXText variant="headline4" as="h2" className={styles.sheetTitle}>
        {texts.title}
      </KXText>
      <KXText variant="paragraph2" as="p" className={styles.question}>
        {texts.question}
      </KXText>
      <div className={styles.choices} role="radiogroup" aria-label={texts.title}>
        {READING_GOAL_CHOICES.map((minutes) => (
          // biome-ignore lint/a11y/useSemanticElements: a segmented row of buttons marked as radio choices.
          <button
            key={minutes}
            type="button"
            role="radio"
            aria-checked={selected === minutes}
            className={styles.choice}
            data-testid={`${minutes}_minute_goal_option`}
            onClick={() => {
              // A tap on a choice is reported and marked here; the goal itself does not change
              // until it is saved.
              interaction(`${minutes}_minute_goal_option`);
              setSelected(minutes);
            }}
          >
            {texts.option(minutes)}
          </button>
        ))}
      </div>
      <DesignButton
        elementId="save_goal"
        size="large"
        fullWidth
        onPress={() => {
          // Saving the length the goal already has keeps its progress, because the controller
          // returns early: a 10-minute goal at 30 seconds stays at 30. Any other length starts
          // again at 0.
          read(bibleGoalProvider.notifier).setReadingGoal(selected);
          close();
        }}
      >
        {texts.save}
      </DesignButton>
      {goal && (
        <DesignButton
          elementId="delete_goal"
          style="stroked"
          size="large"
          fullWidth
          onPress={() => {
            // Removing goes through the controller, which reports the progress reached before it
            // drops the goal and stops the counter.
            read(bibleGoalProvider.notifier).clearReadingGoal();
            close();
          }}
        >
          {texts.remove}
        </DesignButton>
      )}
    </div>
  );
}

/**
 * The goal's menu item: "Set a reading goal" without a goal, the goal's progress bar with one. A tap opens the
 * goal sheet after `onChosen` (which closes the menu).
 */
export function ReadingGoalMenuItem({
  className,
  onChosen,
}: {
  readonly className?: string;
  readonly onChosen: () => void;
}) {
  const strings = useLocalizedStrings();
  const texts = readingGoalTextsOf(strings);
  const { read } = useRead();
  const goal = useWatch(bibleGoalProvider);
  // Shared by both forms of the item, which differ only in the element id they report. The order
  // matters: `onChosen` closes the menu before the sheet is shown, so the two are not open
  // together.
  const open = (elementId: string) => {
    interaction(elementId);
    onChosen();
    void showReadingGoalSheet(read(dialogPresenterProvider), texts);
  };
  // Tests for the goal itself, not its progress, so a goal just set at 0 seconds already shows as
  // an empty bar.
  if (!goal) {
    return (
      <button
        type="button"
        role="menuitem"
        className={className}
        data-testid="set_reading_goal_btn"
        onClick={() => open("set_reading_goal_btn")}
      >
        <span className={styles.turningGlyph}>
          <AppIcon glyph={GOAL_GLYPH} size={20} />
        </span>
        <span className={styles.itemText}>{texts.setReadingGoal}</span>
      </button>
    );
  }
  return (
    <GoalProgressItem
      goal={goal}
      className={className}
      label={texts.readingGoalOf(goal.minutes)}
      onTap={() => open("goal_progress_bar_btn")}
    />
  );
}

/**
 * The item while a goal exists. It holds no state: the parent watches the goal and passes each new
 * one down, which moves the bar.
 */
function GoalProgressItem(props: {
  readonly goal: ReadingGoal;
  readonly className?: string;
  readonly label: string;
  readonly onTap: () => void;
}) {
  // A fraction, scaled to percent twice below: rounded for screen readers and unrounded for the
  // width of the bar. For example, 0.256 is announced as 26 and drawn at about 25.6%.
  const progress = readingGoalProgress(props.goal);
  return (
    <button
      type="button"
      role="menuitem"
      className={`${props.className ?? ""} ${styles.progressItem}`}
      data-testid="goal_progress_bar_btn"
      onClick={props.onTap}
    >
      <span className={styles.itemText}>{props.label}</span>
      <span
        className={styles.bar}
        role="progressbar"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        data-testid="goal_progress_bar"
      >
        <span className={styles.barFill} style={{ width: `${progress * 100}%` }} />
      </span>
    </button>
  );
}

/**
 * Counts across the whole module, so two watchers do not register their visibility listeners under
 * the same key.
 */
let trackerKeys = 0;

/**
 * Wraps the tracked screen: the goal counts while it is shown and the application is in the foreground, and a
 * goal that becomes reached is celebrated once and then cleared.
 */
export function ReadingGoalCompletionWatcher({ children }: { readonly children: ReactNode }) {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const screens = screenStringsOf(strings);
  const theme = useKXTheme();
  // The minutes of the goal being celebrated, or undefined while no card is shown.
  const [celebrated, setCelebrated] = useState<number | undefined>(undefined);
  // The argument is evaluated on every render, so the counter advances each time, but the ref
  // keeps its first value. The key is therefore stable for one watcher, while the numbers between
  // watchers have gaps.
  const key = useRef(`reading-goal-${++trackerKeys}`);

  useEffect(() => {
    const goals = read(bibleGoalProvider.notifier);
    // The first callback switches counting off and the second switches it on. Repeating the
    // present state does nothing in the controller, so an extra call neither restarts the timer
    // nor loses progress.
    const stop = read(appVisibilityProvider).registerVisibilityListener(
      key.current,
      () => goals.startReadingGoalTracking(false),
      () => goals.startReadingGoalTracking(true),
    );
    // The listener goes first, so it cannot switch counting on again after the line below has
    // switched it off.
    return () => {
      stop();
      // Needed because the controller outlives this component: without it the goal would go on
      // counting after the tracked screen is gone.
      goals.startReadingGoalTracking(false);
    };
  }, [read]);

  useListen(bibleGoalProvider, (previous, next) => {
    // Passes only the step into the reached state. For a 5-minute goal that is the change from 299
    // to 300 seconds; earlier ticks, a goal that was already reached and the clearing that follows
    // all return here.
    if (previous?.isReached === true || next?.isReached !== true) return;
    // The length is copied into this component's state because the goal is cleared in the next
    // animation frame, while the card still needs the number for its message. The clearing also
    // reports the goal as fully read, since it is still in the controller at that time.
    setCelebrated(next.minutes);
    // The goal goes once the celebration is on its way.
    requestAnimationFrame(() => read(bibleGoalProvider.notifier).clearReadingGoal());
  });

  // Memoized, so the card receives the same function on every render. Calling it removes the card
  // and leaves the watcher ready for the next goal.
  const done = useCallback(() => setCelebrated(undefined), []);
  return (
    <>
      {children}
      {celebrated !== undefined && (
        <TimeSpentCard
          texts={{ title: screens.timeWellSpent, message: screens.timeWellSpentMinutes(String(celebrated)) }}
          background={theme.isDark ? "#121212" : "#ffffff"}
          onDone={done}
        />
      )}
    </>
  );
}
