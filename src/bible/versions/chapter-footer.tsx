// What ends every chapter in the reader: the mark-as-read control and the version's copyright (the publisher's
// name in continuous scrolling, else the short copyright and "learn more"), with the copyright sheet and the
// link to the version's copyright page or its publisher's own page.
import { useRef } from "react";
import { useNavigate } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { type DialogPresenter, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { clockProvider, engineServicesProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { type ScopeRef, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  LocalizationScope,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { markChapterReadTipProvider } from "../../moments/tips/tip-controllers.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { CompletionContext, initCompletionEvent } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { chapterReadProgressControllerProvider } from "../content/chapter-read-progress.ts";
import { bibleReaderProvider } from "../reader/bible-reader-controller.ts";
import { bibleReaderSettingsProvider } from "../reader/reader-settings.ts";
import { bibleReadingControllerProvider } from "../reader/reading-progress.ts";
import { externalAddress } from "./external-address.ts";
import styles from "./versions-screens.module.css";

/** The footer under a chapter of the reader; nothing until the reader shows a version. */
export function ChapterCopyrightFooter({ chapter }: { readonly chapter: BibleReference }) {
  // While the settings have no value yet, the footer takes continuous scrolling as the mode, so
  // the publisher form is the one shown first.
  const continuous = useWatch(bibleReaderSettingsProvider, (settings) => settings.value?.scrollMode ?? true);
  return continuous ? (
    <PublisherCopyrightFooter chapter={chapter} />
  ) : (
    <ShortCopyrightFooter chapter={chapter} />
  );
}

function useReaderVersion(): BibleVersion | undefined {
  // Selects the version alone, so the footers depend on that part of the reader's state and not on
  // its position or display.
  return useWatch(bibleReaderProvider, (state) => state.reference?.version);
}

export function PublisherCopyrightFooter({ chapter }: { readonly chapter: BibleReference }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigate = useNavigate();
  const version = useReaderVersion();
  // Stands below the hooks, since React needs the same hooks to run in each render, with or
  // without a version.
  if (!version) return null;
  return (
    <div className={styles.chapterFooter} data-testid="chapter_footer">
      <MarkAsReadButton chapter={chapter} />
      <DesignButton
        style="stroked"
        size="small"
        elementId="publisher"
        leadingIcon={<AppIcon glyph={AppIconGlyph.copyright} size={14} mirrored />}
        onPress={() =>
          showCopyright(read(dialogPresenterProvider), strings, version, (to) => void navigate(to), read)
        }
      >
        {`© ${version.publisher?.name ?? version.localTitle}`}
      </DesignButton>
    </div>
  );
}

export function ShortCopyrightFooter({ chapter }: { readonly chapter: BibleReference }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigate = useNavigate();
  const version = useReaderVersion();
  if (!version) return null;
  // A missing or empty text leaves the paragraph out; the mark-as-read control and "learn more"
  // stay.
  const short = version.copyrightShort?.text;
  return (
    <div className={styles.chapterFooter} data-testid="chapter_footer">
      <MarkAsReadButton chapter={chapter} />
      {short && (
        <KXText variant="body2" as="p">
          {short}
        </KXText>
      )}
      <DesignButton
        style="borderless"
        size="medium"
        elementId="learn_more"
        onPress={() => openVersionCopyrightOrFooter(version, (to) => void navigate(to), read)}
      >
        {bibleStringsOf(strings).learnMore.toUpperCase()}
      </DesignButton>
    </div>
  );
}

/** The version's own footer page outside the app when it names an http(s) address; else its copyright page. */
export function openVersionCopyrightOrFooter(
  version: BibleVersion,
  push: (to: string) => void,
  read: ScopeRef["read"],
): void {
  // The helper decides whether the address can be opened; without a usable one the function falls
  // through to the in-app route.
  const address = externalAddress(version.message.readerFooterUrl);
  if (address) {
    void read(engineServicesProvider).urlLauncher.openExternal(address);
    return;
  }
  push(`/versions/${version.id}/copyright`);
}

/** The sheet of the version's short copyright with "learn more". */
export function showCopyright(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  version: BibleVersion,
  push: (to: string) => void,
  read: ScopeRef["read"],
): Promise<unknown> {
  // The strings arrive as an argument because this is a plain function called from a press
  // handler, where hooks cannot run. The scope around the sheet hands the same strings to the
  // components inside it.
  const bible = bibleStringsOf(strings);
  return dialogs.show(
    <LocalizationScope strings={strings}>
      <div className={styles.sheet} data-testid="copyright_sheet">
        <KXText variant="body1" as="p">
          {version.copyrightShort?.text ?? ""}
        </KXText>
        <DesignButton
          style="filled"
          size="large"
          fullWidth
          elementId="learn_more"
          onPress={() => {
            dialogs.closeTop();
            openVersionCopyrightOrFooter(version, push, read);
          }}
        >
          {bible.learnMore}
        </DesignButton>
      </div>
    </LocalizationScope>,
    version.localTitle,
    "bottomSheet",
  );
}

/** Marks the chapter read or unread; nothing while chapters are not tracked. */
export function MarkAsReadButton({ chapter }: { readonly chapter: BibleReference }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  // Chapter tracking is a reader setting; the control disappears as soon as it is switched off.
  const tracking = useWatch(bibleReadingControllerProvider, (state) => state.chapterTracking);
  // Progress is kept per version and looked up by the chapter's USFM code. Until the summary has
  // loaded, the chapter counts as unread.
  const isRead = useWatch(
    chapterReadProgressControllerProvider(chapter.version),
    (summary) => summary.value?.chapters.has(chapter.usfm) ?? false,
  );
  const clock = useWatch(clockProvider);
  // `clock()` runs in each render, but the ref keeps only the first result: the time this control
  // was mounted. Mounted at 1000 and pressed at 61000, it reports a duration of 60000.
  const shownAt = useRef(clock());
  // A ref and not state, because it changes nothing on screen. It limits the completion event to
  // one for as long as the control stays mounted, however often the mark is switched.
  const reported = useRef(false);
  if (!tracking) return null;

  // The mark changes at once and goes back when the table refuses the change; the completion is reported and
  // the tip dismissed whatever the table did.
  const toggle = async () => {
    // `isRead` is the value from the render that made this handler. It tells the controller which
    // way to switch and still holds the state before the press after the await, so the lines below
    // can rely on it.
    await read(chapterReadProgressControllerProvider(chapter.version).notifier).toggleChapterRead(
      chapter,
      isRead,
    );
    // The flag is set before the event is sent, so a later press finds it set. The first press
    // decides the event: marking an unread chapter reports `success: true`, unmarking a read one
    // reports `success: false`.
    if (!reported.current) {
      reported.current = true;
      void fireAnalyticsEvent(
        initCompletionEvent(createBibleReferenceContent(chapter), CompletionContext.read, {
          success: !isRead,
          durationMillis: clock() - shownAt.current,
        }),
      );
    }
    // Only marking a chapter read fulfils the tip's condition; taking the mark away leaves it as
    // it was.
    if (!isRead) read(markChapterReadTipProvider).condition.value = true;
  };
  return (
    <div className={isRead ? styles.markedRead : undefined}>
      <DesignButton
        style={isRead ? "stroked" : "filled"}
        variant={isRead ? "secondary" : "normal"}
        size="large"
        elementId="reader_mark_as_read"
        analyticsContent={{
          contentType: { name: "bibleReference" },
          primary: chapter.usfm,
          secondary: String(chapter.version),
        }}
        leadingIcon={isRead ? <AppIcon glyph={AppIconGlyph.checkMark} /> : undefined}
        onPress={toggle}
      >
        {isRead ? bible.markedAsRead : bible.markAsRead}
      </DesignButton>
    </div>
  );
}
