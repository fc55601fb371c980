// One row of the saved bookmarks: the bookmark glyph in a rounded square, the passage's title and, in the light
// theme, an arrow; a tap opens the passage in the reader, a swipe from the end (or Delete / Escape on the focused
// row) deletes the bookmark. A bookmark without references has an empty title and no tap, but can be deleted.

import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { DeleteSwipeBackground } from "../delete-swipe-background.tsx";
import { referenceOfMoment } from "../lists/moment-list-data.ts";
import styles from "./saved-bookmarks.module.css";

/** The title of a bookmark's row: the readable text of its first reference, or the empty text. */
export function bookmarkTitle(moment: Moment): string {
  return moment.extras?.references[0]?.human ?? "";
}

export function SavedBookmarkCell({
  moment,
  onDelete,
  openReference,
}: {
  readonly moment: Moment;
  /** The list's delete action, given the bookmark's content id. */
  readonly onDelete: (contentId: string) => void;
  readonly openReference: (reference: BibleReference) => void;
}) {
  const dark = useWatch(appStateProvider, (state) => state.isDark);
  const reference = referenceOfMoment(moment);
  const title = bookmarkTitle(moment);
  const open = () => {
    if (!reference) return;
    void fireAnalyticsEvent(
      createInteraction(createBibleReferenceContent(reference), { elementId: "bookmark_cell" }),
    );
    openReference(reference);
  };
  const body = (
    <>
      <span className={dark ? `${styles.glyph} ${styles.glyphDark}` : styles.glyph}>
        <AppIcon glyph={AppIconGlyph.bookmark} size={24} />
      </span>
      <span className={styles.title}>{title}</span>
      {!dark && (
        <span className={styles.trailing}>
          <AppIcon glyph={AppIconGlyph.chevronForward} size={24} mirrored />
        </span>
      )}
    </>
  );
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`${moment.contentId}dismiss`}
      label={title || undefined}
      onDismissed={() => onDelete(moment.contentId)}
      background={<DeleteSwipeBackground />}
    >
      {/* A row without a passage opens nothing, but stays focusable for the swipe's keyboard form. */}
      <button
        type="button"
        className={styles.cell}
        data-testid="bookmark_cell"
        aria-disabled={reference ? undefined : true}
        onClick={open}
      >
        {body}
      </button>
    </SwipeDismissible>
  );
}
