// The Bible tab's body: the reader, with the versions' chapter footer.
import { useEffect } from "react";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { BibleReaderScreen } from "../../bible/reader/screen/bible-reader-screen.tsx";
import { ChapterCopyrightFooter } from "../../bible/versions/chapter-footer.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { TabBodyProps } from "./tab-bodies.tsx";

const log = Logger.named("TabBodies");

/** The reader; a reference the address gave is opened in it. */
export function BibleBody({ inputs }: TabBodyProps) {
  const { read } = useRead();
  const usfm = inputs.reference?.usfm;
  const version = inputs.reference?.version;
  useEffect(() => {
    if (usfm === undefined || version === undefined) return;
    read(bibleReaderProvider.notifier)
      .openReference(new BibleReference(usfm, version))
      .catch((error: unknown) => log.warning("failed to open the linked reference", error));
  }, [read, usfm, version]);
  return <BibleReaderScreen chapterFooter={(chapter) => <ChapterCopyrightFooter chapter={chapter} />} />;
}
