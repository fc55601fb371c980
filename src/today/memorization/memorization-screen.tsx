// The memorization page: the verse of the day with words left out, and a bank of word chips below it. A chip
// fills its blank when it is tapped or dropped on it, but only the first empty blank of the verse takes a word;
// once every blank is filled the page switches to its done view, whose "done" completes the day's memorization
// item and closes the page. The page reports its interaction once: solved when the last word is placed, or not
// solved when it is left before that (its close button, or any other way off the page). On the first day the
// game is that of John 3:16 in the default version, with a controller of its own.
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { of } from "rxjs";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import {
  commonStringsOf,
  screenStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { type AnalyticsEvent, createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { firstDayVotdReferenceProvider } from "../votd/first-day-votd.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import { DragNDropController, dragNDropControllerProvider } from "./drag-n-drop-controller.ts";
import { acceptsDrop, type DragNDropState, isNextBlank, type VerseToken } from "./drag-n-drop-state.ts";
import { DraggableWord } from "./draggable-word.tsx";
import { MemorizationDoneView } from "./memorization-done-view.tsx";
import { MEMORIZATION_COMPONENT, MemorizationInteraction } from "./memorization-interaction.ts";
import styles from "./memorization-screen.module.css";
import { useOverflows } from "./use-overflows.ts";
import { spacesBefore } from "./verse-line-spacing.ts";
import { WordSlot } from "./word-slot.tsx";
import { drawTilt, wordTiltAnglesProvider } from "./word-tilts.ts";

/** Whether the exercise is solved: a built game with no word left to place. */
const isSolved = (game: DragNDropState) => game.tokens.length > 0 && game.isComplete;

/** The page of "/today/memorization". */
export function MemorizationScreen() {
  const firstDay = useWatch(firstDayVotdReferenceProvider);
  if (firstDay.isLoading && !firstDay.hasValue)
    return <div className={styles.page} data-testid="memorization_screen" />;
  const verse = firstDay.value ?? null;
  if (!verse) return <MemorizationPage />;
  return (
    <NestedProviderScope
      key={`${verse.usfm}|${verse.version}`}
      overrides={[
        votdReferenceProvider.overrideWith(() => of(verse)),
        dragNDropControllerProvider.overrideWith(() => new DragNDropController()),
      ]}
    >
      <MemorizationPage />
    </NestedProviderScope>
  );
}

function MemorizationPage() {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  const verse = useWatch(votdReferenceProvider);
  const game = useWatch(dragNDropControllerProvider);
  const solved = isSolved(game);
  const reference = verse.hasValue ? verse.value : undefined;
  const interaction = useMemo(
    () =>
      reference
        ? new MemorizationInteraction(reference.usfm, reference.version, read(clockProvider), (event) =>
            fireAnalyticsEvent(event),
          )
        : undefined,
    [reference, read],
  );
  useListen(dragNDropControllerProvider, (previous, next) => {
    if (isSolved(next) && !(previous && isSolved(previous))) interaction?.report(true);
  });
  // Leaving the page in any way reports whether it was solved; a report made already wins.
  useEffect(() => {
    if (!interaction) return;
    return () => interaction.report(isSolved(read(dragNDropControllerProvider)));
  }, [interaction, read]);
  const close = () => {
    interaction?.report(solved);
    navigation.popOrGoHome();
  };
  const firstInteraction = useMemo(
    () =>
      createInteraction(
        reference
          ? new AnalyticsContent(
              AnalyticsContentType.verseMemorization,
              reference.usfm,
              String(reference.version),
            )
          : new AnalyticsContent(AnalyticsContentType.verseMemorization),
        { elementId: MEMORIZATION_COMPONENT },
      ),
    [reference],
  );

  return (
    <div className={styles.page} data-testid="memorization_screen">
      <DesignTopBar
        leading={<TopBarBackButton elementId="memorization_close" onPress={close} />}
        title={game.referenceText ?? ""}
      />
      {verse.hasError && !verse.hasValue ? (
        <p className={styles.center} role="alert">
          {shellStringsOf(strings).genericError}
        </p>
      ) : game.tokens.length === 0 ? (
        <div className={styles.center}>
          <ProgressSpinner size={32} strokeWidth={4} />
        </div>
      ) : solved ? (
        <div className={styles.done}>
          <VerseLine game={game} solved>
            {(token) => token.text}
          </VerseLine>
          <MemorizationDoneView onDone={() => navigation.popOrGoHome()} />
        </div>
      ) : (
        <MemorizationExercise firstInteraction={firstInteraction} />
      )}
    </div>
  );
}

export interface MemorizationExerciseProps {
  /** Fired once, at the first tap or drag of a word while the exercise is shown. */
  readonly firstInteraction: AnalyticsEvent;
}

/** The verse line with its slots above the bank of words. */
export function MemorizationExercise({ firstInteraction }: MemorizationExerciseProps) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const [angles] = useState(() => read(wordTiltAnglesProvider));
  const game = useWatch(dragNDropControllerProvider);
  const interacted = useRef(false);
  const bank = useRef<HTMLDivElement>(null);
  const verseArea = useRef<HTMLDivElement>(null);
  const verseScrolls = useOverflows(verseArea);
  const lastRelease = useRef<number | undefined>(undefined);
  useKeepFocusInBank(bank, game);
  const noteInteraction = () => {
    if (interacted.current) return;
    interacted.current = true;
    void fireAnalyticsEvent(firstInteraction);
  };
  const controller = () => read(dragNDropControllerProvider.notifier);
  const tap = (index: number) => {
    noteInteraction();
    if (isNextBlank(game, index)) controller().fillBlank(index);
  };
  const drop = (wordIndex: number, slotIndex: number | undefined) => {
    if (slotIndex !== undefined && acceptsDrop(game, slotIndex, wordIndex)) controller().fillBlank(wordIndex);
  };
  const blankLabel = screenStringsOf(strings).memorizationBlank;
  return (
    <div className={styles.exercise}>
      {/* A verse taller than its room scrolls, and the keyboard reaches it to scroll it. */}
      <div
        ref={verseArea}
        className={styles.verseArea}
        data-testid="memorization_verse_area"
        tabIndex={verseScrolls ? 0 : undefined}
      >
        <VerseLine game={game} testId="memorization_verse">
          {(token) => {
            const blank = game.blanksByIndex.get(token.index);
            if (!blank) return token.text;
            return <WordSlot blank={blank} filled={blank.placed} blankLabel={blankLabel} />;
          }}
        </VerseLine>
      </div>
      <section className={styles.bank} aria-labelledby="memorization-bank-title">
        <KXText variant="label2" as="h2" id="memorization-bank-title" className={styles.instruction}>
          {commonStringsOf(strings).tapOrDrag}
        </KXText>
        <div className={styles.chips} ref={bank}>
          {game.wordBank.map((blank) => (
            <TiltedWord key={blank.index} angles={angles}>
              {(tilt) => (
                <DraggableWord
                  blank={blank}
                  lastRelease={lastRelease}
                  tilt={tilt}
                  describedBy="memorization-bank-title"
                  onTap={() => tap(blank.index)}
                  onDragStart={noteInteraction}
                  onDragCompleted={(slot) => drop(blank.index, slot)}
                />
              )}
            </TiltedWord>
          ))}
        </div>
      </section>
    </div>
  );
}

/**
 * A placed word leaves the bank, and with it the keyboard's focus: the focus moves on to the word that took its
 * place in the bank's order (or the last one), so that the next word is one key away.
 */
function useKeepFocusInBank(bank: { readonly current: HTMLElement | null }, game: DragNDropState) {
  const focusedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const container = bank.current;
    if (!container) return;
    const onFocus = () => {
      const words = [...container.querySelectorAll("button")];
      const at = words.indexOf(document.activeElement as HTMLButtonElement);
      if (at >= 0) focusedAt.current = at;
    };
    container.addEventListener("focusin", onFocus);
    return () => container.removeEventListener("focusin", onFocus);
  }, [bank]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each new state of the game.
  useEffect(() => {
    const container = bank.current;
    const at = focusedAt.current;
    if (!container || at === undefined) return;
    // Only a focus that was lost moves: one the reader put elsewhere stays.
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const words = container.querySelectorAll("button");
    (words[Math.min(at, words.length - 1)] as HTMLButtonElement | undefined)?.focus();
  }, [game]);
}

/** Draws a word's tilt once, when the word is first shown, and keeps it while the word stays in the bank. */
function TiltedWord({
  angles,
  children,
}: {
  readonly angles: readonly number[];
  readonly children: (tilt: number) => ReactNode;
}) {
  const [tilt] = useState(() => drawTilt(angles));
  return children(tilt);
}

/**
 * The verse as running text, spaced like the verse itself. Tokens with no space between them (a word and its
 * comma, a blank and its full stop) are kept on one line, so a line never starts with punctuation.
 */
function VerseLine({
  game,
  testId,
  solved = false,
  children,
}: {
  readonly game: DragNDropState;
  readonly testId?: string;
  /** The filled verse of the done view, in plain lines. */
  readonly solved?: boolean;
  readonly children: (token: VerseToken) => ReactNode;
}) {
  const spaces = spacesBefore(game.tokens.map((token) => token.text));
  const words: VerseToken[][] = [];
  game.tokens.forEach((token, i) => {
    if (i === 0 || spaces[i]) words.push([token]);
    else words.at(-1)!.push(token);
  });
  return (
    <p className={solved ? `${styles.verse} ${styles.solvedVerse}` : styles.verse} data-testid={testId}>
      {words.map((word, i) => (
        <Fragment key={word[0]!.index}>
          {i > 0 ? " " : ""}
          <span className={styles.word}>
            {word.map((token) => (
              <Fragment key={token.index}>{children(token)}</Fragment>
            ))}
          </span>
        </Fragment>
      ))}
    </p>
  );
}
