// The views of the app-open streak: the rolling counter, the summary row of the current and the best streak,
// the Bible-habit panel that frames them, and the streak item of the Today bar, which opens the panel.
import { type ReactNode, useRef, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { type DialogPresenter, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { streakStrings } from "../../localization/string-tables.ts";
import { type StoredStreak, StreakType } from "../../model/gen/streaks_pb.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { StreakChangeTracker } from "./streak-change.ts";
import styles from "./streak-views.module.css";
import { storedStreakProvider } from "./streaks-providers.ts";

const appOpenStreak = storedStreakProvider(StreakType.APP_OPEN);

function useAppOpenStreak(): StoredStreak | undefined {
  return useWatch(appOpenStreak, (value) => (value.hasValue ? value.value : undefined));
}

/** A number whose digits roll in when they change. */
function RollingNumber({ value, color }: { readonly value: number; readonly color?: string }) {
  // Each digit keyed by its place from the right and its value, so only a digit that changed rolls in again.
  const text = String(value);
  const digits = [...text].map((digit, index) => ({ digit, key: `${text.length - index}-${digit}` }));
  return (
    <span className={styles.rolling} style={color ? { color } : undefined}>
      {digits.map(({ digit, key }) => (
        <span key={key} className={styles.digit}>
          {digit}
        </span>
      ))}
    </span>
  );
}

/** The current app-open streak as a rolling number; nothing while no streak is stored. */
export function StreakCounter({ color }: { readonly color?: string }) {
  const streak = useAppOpenStreak();
  if (!streak) return null;
  return (
    <span className={styles.counter} data-testid="streak_counter">
      <RollingNumber value={streak.currentStreak} color={color} />
    </span>
  );
}

export interface StreakTexts {
  readonly bibleHabit: string;
  readonly currentStreak: string;
  readonly bestStreak: string;
}

export const streakTextsOf = (strings: LocalizedStringSet): StreakTexts => {
  const table = strings.tableOf(streakStrings);
  return { bibleHabit: table.bibleHabit, currentStreak: table.currentStreak, bestStreak: table.bestStreak };
};

function StreakColumn(props: {
  readonly value: number;
  readonly label: string;
  readonly flameLabel?: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.column} data-testid={props.testId}>
      <div className={styles.figure}>
        <KXText variant="headline2" className={styles.number}>
          {props.value}
        </KXText>
        {props.flameLabel ? (
          <span data-testid="current_streak" className={styles.flame}>
            <AppIcon glyph={AppIconGlyph.streak} size={40} label={props.flameLabel} />
          </span>
        ) : (
          <span className={styles.flame}>
            <AppIcon glyph={AppIconGlyph.streak} size={40} />
          </span>
        )}
      </div>
      <KXText variant="label2" className={styles.label}>
        {props.label}
      </KXText>
    </div>
  );
}

/** The current and the best streak side by side; only the divider while no streak is stored. */
export function StreakSummaryRow({ texts }: { readonly texts: StreakTexts }) {
  const streak = useAppOpenStreak();
  return (
    <div className={styles.summary} data-testid="streak_summary_row">
      {streak && (
        <StreakColumn
          value={streak.currentStreak}
          label={texts.currentStreak}
          flameLabel={texts.currentStreak}
          testId="current_streak_column"
        />
      )}
      <span className={styles.divider} aria-hidden="true" />
      {streak && (
        <StreakColumn value={streak.longestStreak} label={texts.bestStreak} testId="best_streak_column" />
      )}
    </div>
  );
}

/** The Bible-habit frame: the streak glyph, the "Bible Habit" title and the panel's content. */
export function BibleHabitPanel({
  texts,
  children,
}: {
  readonly texts: StreakTexts;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.panel} aria-labelledby="bible_habit_title" data-testid="bible_habit_panel">
      <span className={styles.panelGlyph}>
        <AppIcon glyph={AppIconGlyph.streak} size={36} />
      </span>
      <KXText variant="headline4" as="h2" id="bible_habit_title" className={styles.panelTitle}>
        {texts.bibleHabit}
      </KXText>
      {children}
    </section>
  );
}

/** Opens the Bible-habit panel with the streak's summary row as a bottom sheet. */
export function showBibleHabitSheet(dialogs: DialogPresenter, texts: StreakTexts) {
  return dialogs.show(
    <BibleHabitPanel texts={texts}>
      <StreakSummaryRow texts={texts} />
    </BibleHabitPanel>,
    texts.bibleHabit,
    "bottomSheet",
  );
}

const streakIncremented = () =>
  createInteraction(new AnalyticsContent(AnalyticsContentType.app, "app.harrowlyn.offline"), {
    elementId: "streak_incremented",
  });

/**
 * The streak item of the Today bar: the flame and the current count, invisible (but in the layout) while no
 * streak is stored. A change of the count while it is shown pulses it once and is reported.
 */
export function StreakTabBarItem({ onTap }: { readonly onTap?: () => void }) {
  const strings = useLocalizedStrings();
  const texts = streakTextsOf(strings);
  const { read } = useRead();
  const streak = useAppOpenStreak();
  const tracker = useRef(new StreakChangeTracker());
  const [pulsing, setPulsing] = useState(false);
  useListen(
    appOpenStreak,
    (_, next) => {
      if (!next.hasValue) return;
      if (!tracker.current.next(next.value)) return;
      void fireAnalyticsEvent(streakIncremented());
      setPulsing(true);
    },
    { fireImmediately: true },
  );
  const open = onTap ?? (() => void showBibleHabitSheet(read(dialogPresenterProvider), texts));
  return (
    <div
      className={streak ? styles.item : `${styles.item} ${styles.hidden}`}
      aria-hidden={streak ? undefined : true}
    >
      <DesignButton
        style="borderless"
        size="small"
        elementId="streak_tab_bar"
        semanticLabel={streak ? `${texts.currentStreak}: ${streak.currentStreak}` : texts.currentStreak}
        onPress={open}
      >
        <span
          className={pulsing ? `${styles.itemContent} ${styles.pulse}` : styles.itemContent}
          data-pulsing={pulsing || undefined}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setPulsing(false);
          }}
        >
          <AppIcon glyph={AppIconGlyph.streak} size={22} />
          <StreakCounter />
        </span>
      </DesignButton>
    </div>
  );
}
