// The reader's bookmark button: shows at once what a press will store, confirms an added bookmark with a snack
// whose action opens the more menu, and goes back to the stored value when the toggle fails. Until the chapter's
// bookmark is read it cannot be pressed (a press then would be dropped).
import { useEffect, useRef, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { Logger } from "../../kit/log/logger.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import type { MomentReferenceRecord } from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { MomentIcon } from "../moment-icons.tsx";
import styles from "./reader-bookmarks.module.css";
import {
  type BookmarkToggle,
  moreMenuRequestProvider,
  readerBookmarkKeyProvider,
  readerBookmarksControllerProvider,
} from "./reader-bookmarks-controller.ts";

const log = Logger.named("ReaderBookmarkButton");

type State = AsyncValue<MomentReferenceRecord | undefined>;

/** The value the button shows: the pending one, else the stored one, else the last known while loading. */
export function shownBookmarked(
  state: State,
  pending: boolean | undefined,
  lastKnown: boolean | undefined,
): boolean {
  if (pending !== undefined) return pending;
  if (state.hasValue && !state.isLoading) return state.value !== undefined;
  return lastKnown ?? false;
}

export function ReaderBookmarkButton() {
  const state = useWatch(readerBookmarksControllerProvider);
  const key = useWatch(readerBookmarkKeyProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const [pending, setPending] = useState<boolean | undefined>(undefined);
  const [lastKnown, setLastKnown] = useState<boolean | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  /**
   * The addition a press made and has not confirmed yet: the key of the chapter pressed on, and the reference
   * stored once the write has ended.
   */
  const unconfirmed = useRef<{ key: string; added?: BibleReference } | undefined>(undefined);

  const confirm = (added: BibleReference) => {
    unconfirmed.current = undefined;
    void fireAnalyticsEvent(
      createInteraction(createBibleReferenceContent(added), { elementId: "save_bookmark_btn" }),
    );
    try {
      read(snackMessageDisplayManagerProvider).showSnackMessage({
        text: bibleStringsOf(strings).savedToBookmarks,
        background: "success",
        action: {
          label: bibleStringsOf(strings).showMe,
          onPressed: () => read(moreMenuRequestProvider.notifier).request(),
        },
      });
    } catch (error) {
      log.warning("no snack host for the bookmark confirmation", error);
    }
  };

  // An addition is confirmed once the chapter's state shows it, while the reader is still on the chapter
  // pressed on; once the reader has moved on, that chapter's state is no longer followed, and the end of the
  // write confirms it instead.
  useListen(readerBookmarksControllerProvider, (previous, next) => {
    if (next.hasValue && !next.isLoading) {
      setLastKnown(next.value !== undefined);
      setPending(undefined);
    }
    const waiting = unconfirmed.current;
    if (!waiting || waiting.key !== read(readerBookmarkKeyProvider)) return;
    const record = next.hasValue ? next.value : undefined;
    const hadRecord = previous?.hasValue ? previous.value !== undefined : false;
    if (!hadRecord && record) confirm(new BibleReference(record.usfm, record.version));
  });
  useEffect(() => {
    const waiting = unconfirmed.current;
    if (waiting?.added && waiting.key !== key) confirm(waiting.added);
  });

  const bookmarked = shownBookmarked(state, pending, lastKnown);
  const reference = key ? new BibleReference(key.split("|")[0] ?? "", Number(key.split("|")[1])) : undefined;

  const press = async () => {
    if (state.isLoading || pending !== undefined) return;
    const before = bookmarked;
    setPending(!before);
    setLastKnown(!before);
    setFailed(false);
    const pressedOn = key;
    unconfirmed.current = !before && pressedOn !== undefined ? { key: pressedOn } : undefined;
    let done: BookmarkToggle | undefined;
    try {
      done = await read(readerBookmarksControllerProvider.notifier).toggleBookmark();
    } catch (error) {
      log.warning("Failed to toggle bookmark", error);
      unconfirmed.current = undefined;
      if (!shown.current) return;
      setPending(undefined);
      setLastKnown(before);
      setFailed(true);
      return;
    }
    const waiting = unconfirmed.current;
    if (typeof done !== "object" || !waiting || waiting.key !== pressedOn) return;
    if (!shown.current || read(readerBookmarkKeyProvider) !== pressedOn) confirm(done.added);
    else waiting.added = done.added;
  };

  return (
    <span
      className={styles.bookmarkSlot}
      data-reference={key ?? ""}
      data-state={state.isLoading ? "loading" : state.hasError ? "error" : "data"}
    >
      <DesignButton
        iconOnly
        style="borderless"
        size="medium"
        elementId="save_bookmark"
        semanticIdentifier="reader_bookmark_btn"
        semanticLabel={shellStringsOf(strings).bookmarks}
        {...(reference ? { analyticsContent: createBibleReferenceContent(reference) } : {})}
        onPress={reference && !state.isLoading ? press : undefined}
      >
        <span className={bookmarked ? styles.bookmarked : styles.notBookmarked} data-bookmarked={bookmarked}>
          <MomentIcon name="bookmark" filled={bookmarked} />
        </span>
      </DesignButton>
      {failed && (
        <span className={styles.failed} role="status">
          {strings.tableOf(momentStrings).bookmarkFailed}
        </span>
      )}
    </span>
  );
}
