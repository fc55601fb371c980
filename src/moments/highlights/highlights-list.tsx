// The reader's highlights, newest first, 25 a page: a date heading above the first highlight of each day (UTC),
// each row the highlighted verses behind a bar of its colour; a tap opens the verses in the reader, a swipe
// from the end deletes the highlight at once (it is hidden before the list reloads).
import { useMemo, useState } from "react";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { DeleteSwipeBackground } from "../delete-swipe-background.tsx";
import {
  halfOpacityCss,
  highlightArgb,
  referenceOfMoment,
  startsNewDay,
  useMomentsPaging,
} from "../lists/moment-list-data.ts";
import { PagedList } from "../lists/paged-list.tsx";
import { ReferenceHeading, useHumanReference } from "../reference-heading.tsx";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import { VersePreview } from "../verse-preview.tsx";
import styles from "./highlights-list.module.css";

/**
 * Pages come from a controller shared with PagedList, which asks for more as the end nears and
 * hands each moment back to a render callback. The callback returns nothing for a moment in the
 * hidden set; otherwise it draws an entry with an optional date and either a tappable row or,
 * without a usable reference, a plain swipeable cell. Both forms report a swipe to the same remove
 * function, which hides the row before it asks the repository for anything. The hidden set lives
 * in component state, so it starts empty on each mount.
 */
const log = Logger.named("HighlightsList");

/** The body of one highlight row: its reference and its verses behind a bar of its colour at half opacity. */
export function HighlightCell({ moment }: { moment: Moment }) {
  // Undefined when the moment has no references or when their usfm parts are all empty; the
  // placeholder then still gives the swipe something to wrap.
  const reference = referenceOfMoment(moment);
  if (!reference) return <div className={styles.placeholder} data-testid="highlight_without_reference" />;
  // The colour text "fff59d" becomes rgb(255 245 157 / 0.5). Text that is not one to eight
  // hexadecimal digits counts as 0, which gives a half-opaque black bar, while data-color carries
  // the text as stored.
  return (
    <div
      className={styles.cell}
      style={{ borderInlineStartColor: halfOpacityCss(highlightArgb(moment)) }}
      data-color={moment.extras?.color ?? ""}
    >
      <ReferenceHeading reference={reference} className={styles.reference} />
      <VersePreview usfm={reference.usfm} version={reference.version} className={styles.verses} />
    </div>
  );
}

export function HighlightsList({
  openReference,
  empty,
}: {
  openReference: (reference: BibleReference) => void;
  empty: React.ReactNode;
}) {
  const controller = useMomentsPaging(MomentKind.HIGHLIGHT);
  const repository = useWatch(momentsRepositoryProvider);
  const strings = useLocalizedStrings();
  // Ids are only added. A reload keeps the old items on screen until page 1 arrives, so without
  // this set a swiped row would come back in the meantime.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // The time zone must stay UTC, as in startsNewDay: in a zone east of it, a moment of 1 March
  // 23:30 UTC would be headed 2 March although it is grouped under 1 March. The formatter is
  // rebuilt only when the locale changes.
  const dateFormat = useMemo(
    () =>
      new Intl.DateTimeFormat(languageTagOf(strings.locale), {
        year: "numeric",
        month: "long",
        day: "numeric",
        timeZone: "UTC",
      }),
    [strings.locale],
  );

  const remove = (moment: Moment) => {
    // Built from the previous set, so two quick swipes both count, and as a new Set, because React
    // skips a state update that returns the same object.
    setHidden((shown) => new Set([...shown, moment.contentId]));
    if (!referenceOfMoment(moment)) return;
    // The reload waits for the delete, since a page fetched earlier could still hold the moment. A
    // failed page fetch does not reach the catch: the controller keeps that error in its own
    // state.
    repository
      .deleteMoment(moment.contentId)
      .then(() => controller.reload())
      .catch((error) => log.warning("failed to delete a highlight", error));
  };

  return (
    <PagedList
      controller={controller}
      label={generalStringsOf(strings).highlights}
      testId="highlights_list"
      failedText={strings.tableOf(momentStrings).listUnavailable}
      keyOf={(moment) => moment.contentId}
      empty={empty}
      renderItem={(moment, index, items) => {
        // PagedList still draws the list item around this null, and items keeps the hidden moment,
        // so the indexes of the other rows do not shift.
        if (hidden.has(moment.contentId)) return null;
        const reference = referenceOfMoment(moment);
        // createdDt is in seconds and Date takes milliseconds, hence the factor 1000. A missing
        // time counts as 0, which is 1 January 1970, the same default the day comparison uses.
        return (
          <HighlightEntry
            moment={moment}
            reference={reference}
            date={
              startsNewDay(items, index)
                ? dateFormat.format(new Date((moment.createdDt ?? 0) * 1000))
                : undefined
            }
            openReference={openReference}
            remove={remove}
          />
        );
      }}
    />
  );
}

function HighlightEntry({
  moment,
  reference,
  date,
  openReference,
  remove,
}: {
  moment: Moment;
  reference: BibleReference | undefined;
  date: string | undefined;
  openReference: (reference: BibleReference) => void;
  remove: (moment: Moment) => void;
}) {
  // The heading stands outside the swipeable part, so it does not belong to the row being
  // dismissed. Without a reference there is no button, as a tap would have nothing to open.
  return (
    <div className={styles.entry}>
      {date !== undefined && <h3 className={styles.date}>{date}</h3>}
      {reference ? (
        <HighlightRow moment={moment} reference={reference} openReference={openReference} remove={remove} />
      ) : (
        <SwipeDismissible
          direction="endToStart"
          testId={`${moment.contentId}dismiss`}
          onDismissed={() => remove(moment)}
          background={<DeleteSwipeBackground />}
        >
          <HighlightCell moment={moment} />
        </SwipeDismissible>
      )}
    </div>
  );
}

/** A highlight's row, named by its reference for the swipe's keyboard form and for screen readers. */
function HighlightRow({
  moment,
  reference,
  openReference,
  remove,
}: {
  moment: Moment;
  reference: BibleReference;
  openReference: (reference: BibleReference) => void;
  remove: (moment: Moment) => void;
}) {
  // This hook needs a reference and hooks may not be called conditionally, which is why the row is
  // a component of its own, rendered only once a reference is known.
  const human = useHumanReference(reference);
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`${moment.contentId}dismiss`}
      label={human || undefined}
      onDismissed={() => remove(moment)}
      background={<DeleteSwipeBackground />}
    >
      <button
        type="button"
        className={styles.row}
        data-testid="highlight_cell"
        onClick={() => openReference(reference)}
      >
        <HighlightCell moment={moment} />
      </button>
    </SwipeDismissible>
  );
}
