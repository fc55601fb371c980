// The Bible tab: the top bar with the reference and version buttons, the open chapter painted by the reader's
// layout engine, and the buttons to the chapters before and after it.
import { useEffect, useRef } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import styles from "./bible-reader-screen.module.css";
import { ReaderChapter } from "./reader-chapter.tsx";
import { readerStrings } from "./reader-strings.ts";
import { ReaderTopBar } from "./reader-top-bar.tsx";

const log = Logger.named("BibleReaderScreen");

export function BibleReaderScreen() {
  const state = useWatch(bibleReaderProvider);
  const { read } = useRead();
  const page = useRef<HTMLDivElement>(null);
  const position = state.reference;
  const current = position?.current;

  // A new chapter starts at its top.
  const shown = current?.toString();
  useEffect(() => {
    if (shown !== undefined) page.current?.scrollIntoView?.({ block: "start" });
  }, [shown]);

  const open = (reference: BibleReference) =>
    read(bibleReaderProvider.notifier)
      .openReference(reference)
      .catch((error: unknown) => log.warning(`failed to open ${reference}`, error));

  return (
    <div ref={page} className={styles.screen} data-testid="bible_reader_screen">
      <ReaderTopBar />
      <main className={styles.chapter} aria-label={state.display.human || undefined}>
        {current ? <ReaderChapter key={current.toString()} reference={current} /> : <ReaderStarting />}
      </main>
      {position && (
        <nav className={styles.navigation} aria-label={state.display.human || undefined}>
          <DesignButton
            iconOnly
            elementId="back"
            semanticLabel={readerStrings.previousChapter}
            style="borderless"
            size="medium"
            onPress={position.previous ? () => open(position.previous!) : undefined}
          >
            <AppIcon glyph={AppIconGlyph.chevronBack} mirrored />
          </DesignButton>
          <DesignButton
            iconOnly
            elementId="forward"
            semanticLabel={readerStrings.nextChapter}
            style="filled"
            size="medium"
            onPress={position.next ? () => open(position.next!) : undefined}
          >
            <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />
          </DesignButton>
        </nav>
      )}
    </div>
  );
}

function ReaderStarting() {
  return <div className={styles.starting} role="status" aria-label={readerStrings.loadingChapter} />;
}
