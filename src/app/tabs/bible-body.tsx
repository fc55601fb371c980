// The Bible tab's body: the reader, with the versions' chapter footer, the screen the reading goal counts on.
import { useEffect } from "react";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { BibleReaderScreen } from "../../bible/reader/screen/bible-reader-screen.tsx";
import { ChapterCopyrightFooter } from "../../bible/versions/chapter-footer.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ReadingGoalCompletionWatcher } from "../../plans/goals/reading-goal-views.tsx";
import type { TabBodyProps } from "./tab-bodies.tsx";

const log = Logger.named("TabBodies");

/**
 * The reader; a reference the address gave is opened in it. Each link's reference is opened, also one equal to
 * the last: the reader may have moved on since.
 */
export function BibleBody({ inputs }: TabBodyProps) {
  const { read } = useRead();
  const linked = inputs.reference;
  useEffect(() => {
    if (linked === undefined) return;
    read(bibleReaderProvider.notifier)
      .openReference(new BibleReference(linked.usfm, linked.version))
      .catch((error: unknown) => log.warning("failed to open the linked reference", error));
  }, [read, linked]);
  return (
    <ReadingGoalCompletionWatcher>
      <BibleReaderScreen chapterFooter={chapterFooter} />
    </ReadingGoalCompletionWatcher>
  );
}

// One function for every render, so that the reader's chapters are not drawn again when the tab is.
function chapterFooter(chapter: BibleReference) {
  return <ChapterCopyrightFooter chapter={chapter} />;
}
