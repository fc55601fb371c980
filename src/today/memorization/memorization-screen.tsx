// The memorization page: the verse of the day with words left out, and a bank of word chips below it. A chip
// fills its blank when it is tapped or dropped on it, but only the first empty blank of the verse takes a word;
// once every blank is filled the page switches to its done view, whose "done" completes the day's memorization
// item and closes the page. The page reports its interaction once: solved when the last word is placed, or not
// solved when it is left before that (its close button, or any other way off the page).
import { type DragEvent, Fragment, type ReactNode, useEffect, useMemo, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { commonStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import { dailyJourneyControllerProvider } from "../../plans/journey/daily-journey-providers.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import { dragNDropControllerProvider } from "./drag-n-drop-controller.ts";
import { type BlankToken, type DragNDropState, isNextBlank, type VerseToken } from "./drag-n-drop-state.ts";
import { MemorizationInteraction } from "./memorization-interaction.ts";
import styles from "./memorization-screen.module.css";
import { spacesBefore } from "./verse-line-spacing.ts";

/** The chips' tilts in radians: −0.09 to 0.09 in steps of 0.01. */
const WORD_TILTS = Array.from({ length: 19 }, (_, i) => (i - 9) / 100);
const DRAGGED_WORD = "application/x-memorization-word";
const log = Logger.named("MemorizationScreen");

/** Whether the exercise is solved: a built game with no word left to place. */
const isSolved = (game: DragNDropState) => game.tokens.length > 0 && game.isComplete;

export function MemorizationScreen() {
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
  const waiting = (
    <div className={styles.center}>
      <ProgressSpinner size={32} strokeWidth={4} />
    </div>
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
        waiting
      ) : solved ? (
        <MemorizationDone game={game} />
      ) : (
        <MemorizationExercise game={game} />
      )}
    </div>
  );
}

function MemorizationExercise({ game }: { readonly game: DragNDropState }) {
  const strings = commonStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const place = (index: number) => {
    if (isNextBlank(game, index)) read(dragNDropControllerProvider.notifier).fillBlank(index);
  };
  return (
    <div className={styles.exercise}>
      <VerseLine game={game} testId="memorization_verse">
        {(token) => {
          const blank = game.blanksByIndex.get(token.index);
          return blank ? <Slot blank={blank} onDrop={place} /> : token.text;
        }}
      </VerseLine>
      <section className={styles.bank} aria-labelledby="memorization-bank-title">
        <KXText variant="label2" as="h2" id="memorization-bank-title" className={styles.instruction}>
          {strings.tapOrDrag}
        </KXText>
        <div className={styles.chips}>
          {game.wordBank
            .filter((blank) => !blank.placed)
            .map((blank) => (
              <Chip key={blank.index} blank={blank} onPress={() => place(blank.index)} />
            ))}
        </div>
      </section>
    </div>
  );
}

/** The verse as running text, spaced like the verse itself, so it wraps between words. */
function VerseLine({
  game,
  testId,
  children,
}: {
  readonly game: DragNDropState;
  readonly testId?: string;
  readonly children: (token: VerseToken) => ReactNode;
}) {
  const spaces = spacesBefore(game.tokens.map((token) => token.text));
  return (
    <p className={styles.verse} data-testid={testId}>
      {game.tokens.map((token, i) => (
        <Fragment key={token.index}>
          {spaces[i] ? " " : ""}
          {children(token)}
        </Fragment>
      ))}
    </p>
  );
}

function Slot({ blank, onDrop }: { readonly blank: BlankToken; readonly onDrop: (index: number) => void }) {
  const [over, setOver] = useState(false);
  if (blank.placed) {
    return (
      <span className={styles.placed} data-testid={`memorization_slot_${blank.index}`} data-placed="true">
        {blank.text}
      </span>
    );
  }
  const accepts = (event: DragEvent) => event.dataTransfer.types.includes(DRAGGED_WORD);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: dropping is the pointer's way; the chips are the buttons that fill a blank by keyboard or screen reader.
    <span
      className={styles.slot}
      data-testid={`memorization_slot_${blank.index}`}
      data-over={over || undefined}
      onDragOver={(event) => {
        if (!accepts(event)) return;
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        setOver(false);
        if (event.dataTransfer.getData(DRAGGED_WORD) === String(blank.index)) onDrop(blank.index);
      }}
    >
      {/* The blank keeps the word's width, so the line does not jump when it is filled. */}
      <span className={styles.hidden} aria-hidden="true">
        {blank.text}
      </span>
    </span>
  );
}

function Chip({ blank, onPress }: { readonly blank: BlankToken; readonly onPress: () => void }) {
  const [tilt] = useState(() => WORD_TILTS[Math.floor(Math.random() * WORD_TILTS.length)]!);
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ transform: `rotate(${tilt}rad)` }}
      data-testid={`memorization_word_${blank.index}`}
      draggable
      onDragStart={(event) => {
        event.dataTransfer.setData(DRAGGED_WORD, String(blank.index));
        event.dataTransfer.effectAllowed = "move";
      }}
      onClick={onPress}
    >
      {blank.text}
    </button>
  );
}

function MemorizationDone({ game }: { readonly game: DragNDropState }) {
  const strings = commonStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
  const { read } = useRead();
  const done = async () => {
    try {
      await read(dailyJourneyControllerProvider).completeJourneySegment(JourneySegmentType.MEMORIZATION);
    } catch (error) {
      log.warning("Failed to complete the day's memorization", error);
    }
    navigation.popOrGoHome();
  };
  return (
    <div className={styles.done} data-testid="memorization_done_view">
      <VerseLine game={game}>{(token) => token.text}</VerseLine>
      <div className={styles.donePanel}>
        <KXText variant="headline3" as="h2">
          {strings.greatJob}
        </KXText>
        <DesignButton elementId="memorization_done" semanticIdentifier="memorization_done" onPress={done}>
          {strings.done}
        </DesignButton>
      </div>
    </div>
  );
}
