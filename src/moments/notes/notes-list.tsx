// The reader's notes, newest first, 25 a page. A note opens to show all its text and its voice memo (one note
// open at a time); its title opens the verses in the reader, its edit button the note editor; a swipe from the
// end deletes it after the reader confirms.
import { useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { componentStringsProvider } from "../../components/component-strings.ts";
import { showDeleteConfirmation } from "../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { createBibleReferenceContent, noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { DeleteSwipeBackground } from "../delete-swipe-background.tsx";
import { referenceOfMoment, useMomentsPaging } from "../lists/moment-list-data.ts";
import { PagedList } from "../lists/paged-list.tsx";
import { MomentIcon } from "../moment-icons.tsx";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import { NoteMemoPlayer } from "./note-memo-player.tsx";
import styles from "./notes-list.module.css";

const log = Logger.named("NotesList");

/** The address of the note editor for a stored note. */
export function noteEditorLocation(contentId: string, reference: BibleReference): string {
  // The id is encoded as one path segment and the query escapes its own values. Id "a/b" with usfm
  // "JHN.3.16" and version 1 gives "/notes/a%2Fb?usfm=JHN.3.16&version=1"; unescaped, the slash
  // would split the id into two segments.
  const query = new URLSearchParams({ usfm: reference.usfm, version: String(reference.version) });
  return `/notes/${encodeURIComponent(contentId)}?${query}`;
}

/**
 * The row keeps no state of its own: the list owns which note is open and does the deleting, and
 * the row reports back through the callbacks.
 */
export interface NoteListItemProps {
  readonly note: Moment;
  readonly openReference: (reference: BibleReference) => void;
  readonly onDelete: (contentId: string) => void;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * Shows one note as a card inside a swipe wrapper. The title, the edit button and the toggle are
 * separate buttons, so opening the verses or the editor doesn't also unfold the note.
 */
export function NoteListItem({ note, openReference, onDelete, expanded, onToggle }: NoteListItemProps) {
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const { read } = useRead();
  const extras = note.extras;
  // A missing memo path and an empty one are treated alike: "" means no memo, which hides both the
  // marker and the player. The text below follows the same rule.
  const memo = extras?.audioPath ?? "";
  const content = extras?.content ?? "";
  // May be undefined. The title button then does nothing and the edit button is disabled, since
  // the editor's address needs both usfm and version.
  const reference = referenceOfMoment(note);
  // Formats the day in the reader's language and local time zone. The stored time is in seconds
  // and Date takes milliseconds, so 86400 becomes 86400000, which is 2 January 1970 in UTC. A note
  // without a created time counts as 0, the start of 1970.
  const date = new Intl.DateTimeFormat(languageTagOf(strings.locale), {
    year: "numeric",
    month: "long",
    day: "numeric",
  }).format(new Date((note.createdDt ?? 0) * 1000));

  // The event is sent as soon as the swipe asks for confirmation, so it counts the gesture and not
  // the deletions that follow. The dialog's answer goes back to the swipe wrapper, and the
  // deletion itself hangs on onDismissed.
  const confirm = async () => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: "delete_note_gesture" }));
    return showDeleteConfirmation(
      read(dialogPresenterProvider),
      read(componentStringsProvider),
      "confirm_delete_note_btn",
    );
  };
  const viewVerses = () => {
    if (!reference) return;
    // Sent without waiting, so opening the reader isn't held up by analytics.
    void fireAnalyticsEvent(
      createInteraction(createBibleReferenceContent(reference), { elementId: "view_note_btn" }),
    );
    openReference(reference);
  };

  // A note without text still needs a name on its toggle button, so the title is placed there
  // visually hidden for screen readers. The full text is in the page even when folded; the style
  // only clamps it. The memo player, in contrast, is mounted only while the note is open, so
  // folded rows hold no player.
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`${note.contentId}dismiss`}
      label={extras?.title}
      confirmDismiss={confirm}
      onDismissed={() => onDelete(note.contentId)}
      background={<DeleteSwipeBackground />}
    >
      <div className={styles.cardSlot}>
        <article
          className={styles.card}
          data-testid="verse_action_notes_dismissible"
          data-expanded={expanded || undefined}
        >
          <div className={styles.firstLine}>
            <div className={styles.heading}>
              <button type="button" className={styles.title} data-testid="note_title" onClick={viewVerses}>
                {extras?.title ?? ""}
              </button>
              {memo !== "" && (
                <span className={styles.memoMarker} data-testid="note_memo_marker">
                  <MomentIcon name="memo" size={12} label={strings.tableOf(momentStrings).voiceMemo} />
                </span>
              )}
              <span className={styles.date}>{date}</span>
            </div>
            <DesignButton
              iconOnly
              style="borderless"
              size="small"
              elementId="edit_note"
              semanticLabel={bibleStringsOf(strings).edit}
              onPress={
                reference ? () => navigation.push(noteEditorLocation(note.contentId, reference)) : undefined
              }
            >
              <MomentIcon name="edit" />
            </DesignButton>
          </div>
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            data-testid="note_toggle"
            onClick={onToggle}
          >
            {content !== "" ? (
              <span className={expanded ? styles.content : `${styles.content} ${styles.clamped}`}>
                {content}
              </span>
            ) : (
              <span className={styles.visuallyHidden}>{extras?.title ?? ""}</span>
            )}
          </button>
          {expanded && memo !== "" && (
            <div className={content !== "" ? styles.memoAfterContent : styles.memoAlone}>
              <NoteMemoPlayer fileName={memo} testId={`note_audio_${note.contentId}`} />
            </div>
          )}
        </article>
      </div>
    </SwipeDismissible>
  );
}

/**
 * Joins the paged notes with the one piece of state the rows share, the open note. Rows are keyed
 * by content id, and deletions go through the repository followed by a reload, not by editing the
 * loaded pages here.
 */
export function NotesList({
  openReference,
  empty,
}: {
  openReference: (reference: BibleReference) => void;
  empty: React.ReactNode;
}) {
  const controller = useMomentsPaging(MomentKind.NOTE);
  const repository = useWatch(momentsRepositoryProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  // Holding a single id is what keeps at most one note open. With "a" open, pressing "b" stores
  // "b" and folds "a"; pressing "b" again stores undefined and folds them all.
  const [expanded, setExpanded] = useState<string | undefined>(undefined);

  // Runs once the row has been swiped away. It returns nothing to the row, so every outcome has to
  // be handled here.
  const remove = (contentId: string) => {
    repository
      .deleteMoment(contentId)
      .then(() => controller.reload())
      .catch((error) => {
        log.warning("failed to delete a note", error);
        // The row has already been dismissed on screen, so the list is read again to match what is
        // stored. This happens before the message, so a missing snack host can't prevent it.
        void controller.reload();
        // A throw inside this handler would be an unhandled rejection, as nothing follows it in
        // the chain.
        try {
          read(snackMessageDisplayManagerProvider).showSnackMessage({
            text: strings.tableOf(momentStrings).noteDeleteFailed,
            background: "error",
          });
        } catch {
          // No snack host: the list shows the note again.
        }
      });
  };

  // The toggle uses the updater form of setExpanded, so it compares with the latest open id even
  // when presses follow each other before a render.
  return (
    <PagedList
      controller={controller}
      label={shellStringsOf(strings).notes}
      testId="notes_list"
      failedText={strings.tableOf(momentStrings).listUnavailable}
      keyOf={(note) => note.contentId}
      empty={empty}
      renderItem={(note) => (
        <NoteListItem
          note={note}
          openReference={openReference}
          onDelete={remove}
          expanded={expanded === note.contentId}
          onToggle={() => setExpanded((open) => (open === note.contentId ? undefined : note.contentId))}
        />
      )}
    />
  );
}
