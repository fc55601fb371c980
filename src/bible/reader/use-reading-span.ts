// The shell's side of reading spans: while the Bible tab is in front a span runs (it starts once the reader
// shows a chapter); leaving the tab, or the shell going away, ends it.
import { useEffect } from "react";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleReaderProvider } from "./bible-reader-controller.ts";
import { readingSpanProvider } from "./reading-progress.ts";

export function useReadingSpan(bibleTabShown: boolean): void {
  const { read } = useRead();
  const shown = useWatch(bibleReaderProvider, (state) => state.reference !== undefined);
  useEffect(() => {
    const tracker = read(readingSpanProvider.notifier);
    if (!bibleTabShown) {
      void tracker.endReadingSpan();
      return;
    }
    if (shown) tracker.startReadingSpan();
    return () => void tracker.endReadingSpan();
  }, [read, bibleTabShown, shown]);
}
