// The reader's own bookmarks, newest first, 25 a page: a tap opens the passage in the reader, a swipe deletes the
// bookmark at once (its row is hidden before the list reloads, and comes back when the delete failed). Without
// bookmarks the keep-your-place prompt offers to bookmark the chapter the link names (the reader's chapter).
import { useMemo, useState } from "react";
import { useOnReferencePicked } from "../../bible/reader/picker/on-reference-picked.ts";
import { chapterReferenceOf, tryCreateReference } from "../../bible/reader/reader-helpers.ts";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { useMomentsPaging } from "../lists/moment-list-data.ts";
import { PagedList } from "../lists/paged-list.tsx";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";
import { KeepYourPlacePrompt } from "./keep-your-place-prompt.tsx";
import { SavedBookmarkCell } from "./saved-bookmark-cell.tsx";
import styles from "./saved-bookmarks.module.css";

const log = Logger.named("BookmarksScreen");

/** The chapter of a link's reference (its first part when it joins several); none when it names no passage. */
export function promptChapterOf(
  reference: { readonly usfm: string; readonly version: number } | undefined,
): BibleReference | undefined {
  const first = reference?.usfm.split("+")[0];
  const parsed = reference ? tryCreateReference(first, reference.version) : null;
  return parsed ? chapterReferenceOf(parsed) : undefined;
}

export function BookmarksScreen({
  reference,
}: {
  /** The reader's reference when the link gave one. */
  readonly reference: { readonly usfm: string; readonly version: number } | undefined;
}) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const openReference = useOnReferencePicked();
  const controller = useMomentsPaging(MomentKind.BOOKMARK);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const usfm = reference?.usfm;
  const version = reference?.version;
  const chapter = useMemo(
    () => (usfm !== undefined && version !== undefined ? promptChapterOf({ usfm, version }) : undefined),
    [usfm, version],
  );

  const remove = (contentId: string) => {
    setHidden((shown) => new Set([...shown, contentId]));
    read(momentWritesProvider)
      .deleteBookmark(contentId)
      .catch((error) => {
        log.warning("failed to delete a bookmark", error);
        setHidden((shown) => new Set([...shown].filter((id) => id !== contentId)));
      });
  };

  const bookmarkChapter = chapter
    ? () =>
        read(momentWritesProvider)
          .createBookmark(chapter)
          .catch((error) => log.warning(`failed to bookmark ${chapter.usfm}`, error))
    : undefined;

  return (
    <div className={styles.page} data-testid="bookmarks_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={shellStringsOf(strings).bookmarks} />
      <PagedList
        controller={controller}
        label={shellStringsOf(strings).bookmarks}
        testId="bookmarks_list"
        failedText={strings.tableOf(momentStrings).listUnavailable}
        keyOf={(moment) => moment.contentId}
        empty={<KeepYourPlacePrompt current={chapter} onBookmark={bookmarkChapter} />}
        renderItem={(moment) =>
          hidden.has(moment.contentId) ? null : (
            <SavedBookmarkCell moment={moment} onDelete={remove} openReference={openReference} />
          )
        }
      />
    </div>
  );
}
