// The control at the end of a chapter that marks it read or unread for its version. It reports one read
// completion per control, with the seconds since it was first shown; nothing shows while chapters are not
// tracked.
import { useRef } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import { CompletionContext, initCompletionEvent } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { chapterReadProgressControllerProvider } from "../../content/chapter-read-progress.ts";
import { markChapterRead, markChapterUnread } from "./chapter-read-marks.ts";
import styles from "./mark-as-read-button.module.css";
import { chapterUsfmOf, isOpenChapterRead, useChapterTracking } from "./reading-progress.ts";

/**
 * Failed changes of the read mark are logged here; the control itself then keeps its old look.
 */
const log = Logger.named("MarkAsRead");

/**
 * Split from the control below so that the read progress is watched, and the time since showing
 * counted, while tracking is on. Turning tracking off unmounts the inner control, and turning it
 * on again starts a new count and a new report.
 */
export function MarkAsReadButton({ reference }: { readonly reference: BibleReference }) {
  const tracked = useChapterTracking();
  if (!tracked) return null;
  return <TrackedMarkAsRead reference={reference} />;
}

function TrackedMarkAsRead({ reference }: { readonly reference: BibleReference }) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const scope = useRead();
  // Reduces the version's progress to one yes or no for this chapter; the label, the icon and the
  // direction of the toggle all follow from it.
  const read = useWatch(chapterReadProgressControllerProvider(reference.version), (progress) =>
    isOpenChapterRead(progress, reference),
  );
  // The ref keeps the time of the first render; later renders compute a new time that is dropped.
  const shownAt = useRef(Date.now());
  const reported = useRef(false);
  const chapter = chapterUsfmOf(reference.usfm);
  const content = createBibleReferenceContent(reference);

  // Does not flip the mark itself. Both mark functions invalidate the version's progress, and the
  // new value comes back through the watch above.
  const toggle = async () => {
    try {
      if (read) await markChapterUnread(scope, chapter, reference.version);
      else await markChapterRead(scope, chapter, reference.version);
    } catch (error) {
      log.warning(`failed to change the read mark of ${chapter}`, error);
      // A failed change reports nothing and leaves the report open for a later press that
      // succeeds.
      return;
    }
    if (reported.current) return;
    // Set before sending, so marking read and then unread again sends the first event alone.
    reported.current = true;
    // Whole seconds, sent on as milliseconds: 12600 ms rounds to 13 and is reported as 13000.
    const seconds = Math.round((Date.now() - shownAt.current) / 1000);
    // Here read is still the value from before the press, so marking read reports success true and
    // marking unread reports false. The event is not awaited, so the press does not wait for it.
    void fireAnalyticsEvent(
      initCompletionEvent(content, CompletionContext.read, {
        success: !read,
        durationMillis: seconds * 1000,
      }),
    );
  };

  return (
    <div className={read ? `${styles.mark} ${styles.read}` : styles.mark} data-usfm={chapter}>
      <DesignButton
        elementId="reader_mark_as_read"
        semanticIdentifier="reader_mark_as_read"
        analyticsContent={content}
        style={read ? "stroked" : "filled"}
        variant={read ? "secondary" : "normal"}
        size="large"
        leadingIcon={read ? <AppIcon glyph={AppIconGlyph.check} /> : undefined}
        onPress={toggle}
      >
        {read ? bible.markedAsRead : bible.markAsRead}
      </DesignButton>
    </div>
  );
}
