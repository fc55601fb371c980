// The reader's more button and its menu: the reading goal (while the Bible goals are offered), the saved
// bookmarks, the audio Bible player and the Bible settings. The menu opens below the button over a dimmed screen,
// and also whenever the more-menu request is raised (the bookmark snack's action).
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { openAudioPlayerSheet } from "../../bible/reader/audio/audio-player-sheet.tsx";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { audioStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleGoalsFlagProvider } from "../../plans/goals/bible-goals-flag.ts";
import { ReadingGoalMenuItem } from "../../plans/goals/reading-goal-views.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { MomentIcon } from "../moment-icons.tsx";
import styles from "./reader-bookmarks.module.css";
import { moreMenuRequestProvider } from "./reader-bookmarks-controller.ts";

/**
 * Draws a button that opens a menu at a measured place, and turns the item chosen there into a
 * page, a sheet or just a closed menu. The placement state doubles as the open flag: opening
 * measures the button and sets it, and a choice clears it before anything else happens. Opening
 * starts from a press or from a rise in the shared request count. The menu keeps no choice of its
 * own but hands it back through a callback, where undefined means it was dismissed.
 */
export type ReaderMoreMenuItem = "bookmarks" | "bibleAudio" | "bibleSettings";

/** Where the menu goes: its left edge at the button's, 16 below the button's top, as wide as fits. */
export function moreMenuPlacement(button: { x: number; y: number }, overlayWidth: number) {
  // For a button at x 340, y 8 in an overlay 400 wide this gives left 340, top 24 and right 60.
  return { left: button.x, top: button.y + 16, right: overlayWidth - button.x, bottom: 0 };
}

/** The address of the saved bookmarks, with the reader's reference when it has one. */
export function bookmarksLocation(current: BibleReference | undefined): string {
  // Without a reference the whole query is left out, rather than sent with empty values.
  if (!current) return "/reader/bookmarks";
  // The plus sign that joins verses has to be escaped, since a query commonly reads a bare plus as
  // a space: JHN.3.16+JHN.3.17 is sent as JHN.3.16%2BJHN.3.17.
  return `/reader/bookmarks?reference=${encodeURIComponent(current.usfm)}&version=${current.version}`;
}

export function ReaderMoreButton() {
  const strings = useLocalizedStrings();
  const shell = shellStringsOf(strings);
  const request = useWatch(moreMenuRequestProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  const anchor = useRef<HTMLSpanElement>(null);
  // Undefined means the menu is closed.
  const [placement, setPlacement] = useState<ReturnType<typeof moreMenuPlacement> | undefined>(undefined);
  // Starts at the count found on mounting, so requests raised before this button existed do not
  // open the menu.
  const seenRequest = useRef(request);

  // The button is measured at each opening, so a changed layout is taken into account; both the
  // rectangle and innerWidth are in viewport pixels. With no element to measure, the place falls
  // back to 0, 0. The empty dependency list keeps the function the same between renders, so the
  // effect below reruns only for a new count.
  const open = useCallback(() => {
    const rect = anchor.current?.getBoundingClientRect();
    setPlacement(moreMenuPlacement({ x: rect?.left ?? 0, y: rect?.top ?? 0 }, window.innerWidth));
  }, []);

  useEffect(() => {
    if (request === seenRequest.current) return;
    // Noted before opening, so a rerun of the effect with the same count does not open a menu the
    // user has closed.
    seenRequest.current = request;
    open();
  }, [request, open]);

  const choose = (item: ReaderMoreMenuItem | undefined) => {
    // Comes first for every choice, the dismissal included, so the menu does not stay over the
    // page or sheet that follows.
    setPlacement(undefined);
    if (item === "bibleSettings") navigation.push("/reader/bible_settings");
    if (item === "bibleAudio") {
      void openAudioPlayerSheet({ read }, strings, audioStringsOf(strings).audioBibles, {
        showDownloads: () => {
          // Closes the topmost dialog before moving on, so it does not stay above the downloads
          // page.
          read(dialogPresenterProvider).closeTop();
          navigation.push("/profile?profileTab=downloads");
        },
      });
    }
    if (item === "bookmarks") {
      void fireAnalyticsEvent(createInteraction(noContent, { elementId: "saved_bookmarks_cell" }));
      // Read at the moment of the tap instead of watched: the address gets the reference the
      // reader is at now, and the button need not render again on each move.
      navigation.push(bookmarksLocation(read(bibleReaderProvider).reference?.current));
    }
  };

  return (
    <span ref={anchor} className={styles.moreSlot}>
      <DesignButton
        iconOnly
        style="borderless"
        size="medium"
        elementId="reader_more_menu"
        semanticLabel={shell.more}
        onPress={open}
      >
        <MomentIcon name="more" />
      </DesignButton>
      {placement && <MoreMenu placement={placement} onChoose={choose} />}
    </span>
  );
}

/**
 * What one row needs. The choice is both what the callback receives and the row's React key, so it
 * must differ between rows.
 */
interface MenuItem {
  readonly choice: ReaderMoreMenuItem;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
}

/** The menu; the first of its own items (after the reading goal's) takes the focus. */
function MoreMenu({
  placement,
  onChoose,
}: {
  placement: ReturnType<typeof moreMenuPlacement>;
  /**
   * Called with undefined when the menu closes without an item: by the dimmed area, by Escape, or
   * once the reading goal's item has been used.
   */
  onChoose: (item: ReaderMoreMenuItem | undefined) => void;
}) {
  const strings = useLocalizedStrings();
  const shell = shellStringsOf(strings);
  const audio = audioStringsOf(strings);
  // Only a true value shows the reading goal; a flag with no value yet counts as not offered.
  const goals = useWatch(bibleGoalsFlagProvider, (flag) => flag.value === true);
  const first = useRef<HTMLButtonElement>(null);
  // Runs once, after the menu is mounted. Moving the focus inside also makes Escape work from the
  // start, because the key handler sits on the menu and hears only keys pressed within it.
  useEffect(() => first.current?.focus(), []);
  // The order here is the order on screen, and the first entry gets the focus. A divider goes
  // before each entry but the first; the reading goal brings its own after it.
  const items: readonly MenuItem[] = [
    {
      choice: "bookmarks",
      testId: "reader_more_bookmarks",
      icon: <MomentIcon name="bookmark" />,
      label: shell.bookmarks,
    },
    {
      choice: "bibleAudio",
      testId: "reader_more_audio_bibles",
      icon: <AppIcon glyph={AppIconGlyph.audio} />,
      label: audio.audioBibles,
    },
    {
      choice: "bibleSettings",
      testId: "reader_more_bible_settings",
      icon: <AppIcon glyph={AppIconGlyph.settings} />,
      label: shell.bibleSettings,
    },
  ];
  return (
    <div className={styles.dim} data-testid="reader_more_menu_dim">
      <button
        type="button"
        className={styles.dismiss}
        tabIndex={-1}
        aria-label={shell.more}
        data-testid="reader_more_menu_dismiss"
        onClick={() => onChoose(undefined)}
      />
      <div
        className={styles.menu}
        role="menu"
        aria-label={shell.more}
        data-testid="reader_more_menu"
        style={{ top: placement.top, insetInlineEnd: 8 }}
        onKeyDown={(event) => {
          if (event.key === "Escape") onChoose(undefined);
        }}
      >
        {goals && (
          <>
            <ReadingGoalMenuItem className={styles.menuItem} onChosen={() => onChoose(undefined)} />
            <hr className={styles.divider} />
          </>
        )}
        {items.map((item, index) => (
          <Fragment key={item.choice}>
            {index > 0 && <hr className={styles.divider} />}
            <button
              ref={index === 0 ? first : undefined}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              data-testid={item.testId}
              onClick={() => onChoose(item.choice)}
            >
              {item.icon}
              {item.label}
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
