// My versions ("/versions"): the reader's current version first, then every stored version ten at a time;
// a row is tapped to read the version, opened for its copyright page, or swiped away (after a confirmation) to
// delete its download. "More versions" opens the browser; a finished download is announced.

import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AsyncBody } from "../../components/controls/async-body.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { VersionsBrowseTile } from "../../components/frames/versions-browse-tile.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { BibleMetadata } from "../../model/gen/bible-versions_pb.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { getBibleMetadataPage, METADATA_PAGE_SIZE } from "../content/bible-metadata.ts";
import { bibleServicesProvider, versionProvider } from "../content/bible-providers.ts";
import {
  completedDownloadsCounter,
  downloadStateManagerProvider,
} from "../content/download-state-manager.ts";
import { versionBundleSizeProvider } from "../content/installed-size.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../reader/navigation-results.ts";
import { formatBundleSize } from "./download-confirmation-dialog.tsx";
import { versionsControllerProvider } from "./version-browser-controllers.ts";
import styles from "./versions-screens.module.css";

const log = Logger.named("MyVersions");

/** Page k (from 1): its rows and whether another page follows (11 rows were read for 10 shown). */
export async function fetchVersionsPage(
  read: (page: number) => Promise<BibleMetadata[]>,
  key: number,
): Promise<{ rows: BibleMetadata[]; hasMore: boolean }> {
  // Keys count from 1 but the store's pages from 0: key 1 reads page 0.
  const rows = await read(key - 1);
  // The extra row is only a sign that more follow. With a page size of 10, 11 rows read give 10
  // rows and hasMore true, while exactly 10 are returned uncut with hasMore false.
  const hasMore = rows.length > METADATA_PAGE_SIZE;
  return { rows: hasMore ? rows.slice(0, METADATA_PAGE_SIZE) : rows, hasMore };
}

/**
 * What the analytics events of a row are about: the version, with its id as text.
 */
const bibleContent = (versionId: number) =>
  new AnalyticsContent(AnalyticsContentType.bible, String(versionId));

/** The results a picked version may be handed back under; any other id chooses the reader's version. */
const PICKER_RESULT_IDS: ReadonlySet<string> = new Set([VERSION_ID_RESULT_ID, "single.instance.version.id"]);

export function pickerResultIdOf(resultId: string | null): string | undefined {
  // A missing or unlisted id becomes undefined, which the row's tap treats as a plain choice of
  // the reader's version.
  return resultId !== null && PICKER_RESULT_IDS.has(resultId) ? resultId : undefined;
}

/**
 * Draws two sources together: the controller's state gives the current version, the default id and
 * the totals, while the stored rows are paged in here by loadNext. The current version is shown
 * from the state and left out of the paged rows.
 */
export function MyVersionsScreen() {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const navigate = useNavigate();
  const { read } = useRead();
  const state = useWatch(versionsControllerProvider);
  // The rows read so far, in order. The generation goes up with each restart and is part of the
  // row keys. hasMore starts as true so that the first load is let through.
  const [pages, setPages] = useState<{ rows: BibleMetadata[]; hasMore: boolean; generation: number }>({
    rows: [],
    hasMore: true,
    generation: 0,
  });
  // A ref and not state: it changes at once, so a second scroll event before the next render
  // already sees that a page is being read.
  const loading = useRef(false);

  // Reads the next page and appends it, or with restart begins again at page 1. It catches a
  // failed read itself, so callers need not wait for it.
  const loadNext = useCallback(
    async (restart = false) => {
      // A call during a running read is dropped, not queued; otherwise two calls could append the
      // same page twice.
      if (loading.current) return;
      // A restart works on a fresh empty list but leaves the state alone, so the old rows stay on
      // screen until the new page arrives.
      const current = restart ? { rows: [], hasMore: true, generation: pages.generation + 1 } : pages;
      if (!current.hasMore) return;
      loading.current = true;
      try {
        const store = read(bibleServicesProvider).store;
        // The next key follows from the rows held: with pages of 10, no rows give key 1 and 20
        // rows give key 3. This works because a page with more after it is always full.
        const key = Math.floor(current.rows.length / METADATA_PAGE_SIZE) + 1;
        const page = await fetchVersionsPage((index) => getBibleMetadataPage(store, index), key);
        setPages({
          rows: [...current.rows, ...page.rows],
          hasMore: page.hasMore,
          generation: current.generation,
        });
      } catch (error) {
        // A failure is logged and shown to the reader, and the rows already loaded stay in place;
        // after a failed restart the list is empty.
        log.warning("failed to load my versions", error);
        read(snackMessageDisplayManagerProvider).showErrorMessage(error);
        // Marking the list as finished stops further scrolling from repeating the failing read and
        // its message. A restart sets hasMore to true again.
        setPages({ ...current, hasMore: false });
      } finally {
        // Released on success and failure alike; left set, it would block all later loads.
        loading.current = false;
      }
    },
    [read, pages],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once; later pages on scroll
  useEffect(() => {
    // Loads page 1 after the first render; the empty dependency list keeps it from running again
    // when loadNext changes with the pages.
    void loadNext();
  }, []);

  useListen(completedDownloadsCounter, (previous, next) => {
    // A rise from 0 to 1 is announced, and so is 1 to 2; a return to 0 or an unchanged count is
    // not.
    if (next >= 1 && next !== previous) {
      read(snackMessageDisplayManagerProvider).showSnackMessage({
        text: bible.dlComplete,
        background: "success",
      });
    }
  });

  // It is passed to the top bar inside an array, so it needs a key of its own.
  const addVersion = (
    <DesignButton
      key="add"
      iconOnly
      style="borderless"
      size="medium"
      elementId="add_version"
      semanticLabel={bible.addVersion}
      onPress={() => void navigate("/versions/browse")}
    >
      <AppIcon glyph={AppIconGlyph.addVersion} />
    </DesignButton>
  );

  return (
    <div
      className={styles.page}
      data-testid="my_versions_screen"
      onScroll={(event) => {
        // The page element itself scrolls, so its own measures tell how much is left below.
        const element = event.currentTarget;
        // Loads ahead once less than 192 pixels remain. With a scroll height of 2000 and a visible
        // height of 800, a scroll position of 1010 leaves 190 and asks for the next page. The
        // loading guard absorbs the many events of one scroll.
        if (element.scrollHeight - element.scrollTop - element.clientHeight < 3 * 64) void loadNext();
      }}
    >
      <DesignTopBar leading={<TopBarBackButton />} title={bible.myVersions} trailing={[addVersion]} />
      <AsyncBody
        value={state}
        errorText={shellStringsOf(strings).genericError}
        centerClassName={styles.center}
      >
        {(versions) => {
          // The current version already stands at the top, so its stored row is hidden here. It is
          // filtered only for display: pages.rows must keep it, because loadNext works out the
          // next page from the number of rows held.
          const rows = pages.rows.filter((row) => row.version !== versions.current?.version);
          // The default version gets no swipe, even while it is the current one.
          const deletable = (row: BibleMetadata) => row.version !== versions.defaultVersionId;
          // After a deletion the stored rows have moved up, so paging on from the old count would
          // skip one; the list is read again from page 1.
          const restart = () => void loadNext(true);
          // The generation in the row keys makes React build new cells after a restart instead of
          // reusing those of the earlier listing, and the "current-" prefix keeps the first row's
          // key apart from theirs.
          return (
            <>
              <ul className={styles.list} data-testid="my_versions_list">
                {versions.current && (
                  <li key={`current-${versions.current.version}`}>
                    <VersionListCell
                      metadata={versions.current}
                      deletable={deletable(versions.current)}
                      onDeleted={restart}
                    />
                  </li>
                )}
                {rows.map((row) => (
                  <li key={`${pages.generation}-${row.version}`}>
                    <VersionListCell metadata={row} deletable={deletable(row)} onDeleted={restart} />
                  </li>
                ))}
              </ul>
              <div className={styles.footer}>
                <DesignButton
                  style="filled"
                  size="large"
                  fullWidth
                  elementId="more_versions"
                  semanticIdentifier="versions_btn_moreVersions"
                  onPress={() => void navigate("/versions/browse")}
                >
                  {bible.moreVersions}
                </DesignButton>
                <KXText variant="body2" as="p" className={styles.totals}>
                  {bible.XVersionsInYLanguages(versions.totals.versions, versions.totals.languages)}
                </KXText>
              </div>
            </>
          );
        }}
      </AsyncBody>
    </div>
  );
}

/** The installed size of a downloaded version; nothing while unknown. */
export function BundleSizeText({ versionId }: { readonly versionId: number }) {
  const strings = useLocalizedStrings();
  // The locale is part of the provider's key, so a change of language asks for the size anew.
  const locale = strings.locale.languageCode;
  const size = useWatch(versionBundleSizeProvider({ versionId, locale }));
  // A small spinner holds the place while the size is being worked out; a finished lookup without
  // a size draws nothing.
  if (size.isLoading) return <ProgressSpinner size={12} strokeWidth={1} />;
  if (!size.value) return null;
  return <span className={styles.secondary}>{formatBundleSize(strings, size.value)}</span>;
}

interface VersionNames {
  readonly title: string;
  readonly abbreviation: string;
}

interface VersionListCellProps {
  readonly metadata: BibleMetadata;
  readonly deletable: boolean;
  readonly onDeleted: () => void;
}

/**
 * A row of my versions. A record made while a download was repaired, or stored before the records carried
 * them, has no title or abbreviation: the version itself names the row then, and until it loads (or when it
 * cannot) the row says "Version" and the id, so that no row is blank and no button is without a name.
 */
export function VersionListCell(props: VersionListCellProps) {
  const { metadata } = props;
  // Both names must be present; a record that lacks just one of them still goes through the
  // version.
  if (metadata.localTitle !== "" && metadata.localAbbreviation !== "") {
    return (
      <NamedVersionListCell
        {...props}
        names={{ title: metadata.localTitle, abbreviation: metadata.localAbbreviation }}
      />
    );
  }
  // A component of its own, because hooks cannot be called conditionally: this way the version is
  // watched only for records with a missing name.
  return <VersionListCellNamedByVersion {...props} />;
}

function VersionListCellNamedByVersion(props: VersionListCellProps) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const { metadata } = props;
  // Undefined while the version loads and when it cannot be loaded; the names below allow for
  // both.
  const version = useWatch(versionProvider(metadata.version)).value;
  // The "||" also passes over empty strings, which is how a record holds a missing name; "??"
  // would keep them.
  const abbreviation = metadata.localAbbreviation || version?.localAbbreviation || "";
  // The record's own title wins, then the version's, then the abbreviation, then the number.
  // Version 1 without names reads "Version 1" at first and "King James Version" once loaded.
  const title =
    metadata.localTitle || version?.localTitle || abbreviation || bible.versionNumbered(metadata.version);
  return <NamedVersionListCell {...props} names={{ title, abbreviation }} />;
}

/**
 * The row itself, with its names settled: a tile that chooses the version when tapped, wrapped for
 * swiping when it may be deleted.
 */
function NamedVersionListCell({
  metadata,
  deletable,
  onDeleted,
  names,
}: VersionListCellProps & { readonly names: VersionNames }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  const navigate = useNavigate();
  // Taken from the address the screen was opened with, as "?resultId=..."; it decides what a tap
  // does.
  const resultId = pickerResultIdOf(useSearchParams()[0].get("resultId"));
  const id = metadata.version;
  const { title, abbreviation } = names;
  const tile = (
    <div className={styles.rowSurface}>
      <VersionsBrowseTile
        entry={{
          versionId: id,
          localTitle: title,
          localAbbreviation: abbreviation,
          audio: metadata.audio,
          onTap: () => {
            // Sent for both kinds of tap and not waited for, so it does not hold up the choice.
            void fireAnalyticsEvent(createInteraction(bibleContent(id), { elementId: "bible_version_cell" }));
            // A screen that opened the picker for a result of its own takes the version from it; the
            // reader's own result also switches the reader first.
            const handBack = () => {
              // Does nothing when the screen was opened without a known result id.
              if (resultId !== undefined) read(navigationResultProvider(resultId).notifier).value = id;
            };
            // The version goes to the screen that asked for it and the reader's own version stays
            // as it was, so chooseVersion is not called.
            if (resultId !== undefined && resultId !== VERSION_ID_RESULT_ID) {
              handBack();
              void navigate(-1);
              return;
            }
            // The order matters: the result is handed back and the screen left only after the
            // choice has succeeded. If it fails, the error is logged and the reader stays on this
            // screen.
            void read(versionsControllerProvider.notifier)
              .chooseVersion(id)
              .then(handBack)
              .then(() => navigate(-1))
              .catch((error: unknown) => log.warning("failed to choose the version", error));
          },
          indicators: <BundleSizeText versionId={id} />,
        }}
      />
    </div>
  );
  // A version that may not be deleted is the bare tile, with no swipe and no question.
  if (!deletable) return tile;
  const dialogs = read(dialogPresenterProvider);
  // Only an answer of exactly true lets the row go; a dialog closed in some other way counts as
  // no.
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`version_row_${id}`}
      label={title}
      background={<AppIcon glyph={AppIconGlyph.delete} />}
      confirmDismiss={async () =>
        (await dialogs.show<boolean>(
          <AppDialog
            title={bible.deleteVersionTitle}
            message={bible.deleteVersionBody}
            confirmLabel={bible.yes}
            confirmKey="positive"
            onConfirm={() => dialogs.closeTop(true)}
            cancelLabel={bible.notNow}
            cancelKey="negative"
            onCancel={() => dialogs.closeTop(false)}
            layout="horizontal"
            buttonStyle="borderless"
          />,
          bible.deleteVersionTitle,
        )) === true
      }
      onDismissed={() => {
        // Runs once the row has been dismissed; the event records the gesture, whether or not the
        // deletion then succeeds.
        void fireAnalyticsEvent(
          createInteraction(bibleContent(id), { elementId: "delete_bible_version_gesture" }),
        );
        // The deletion comes first. The download state is cleared and the list read again only
        // after it succeeds; a failure is logged and both are skipped.
        void read(versionsControllerProvider.notifier)
          .deleteVersion(id)
          .then(() => {
            // The download manager keeps its own state per version, so it has to be told
            // separately from the controller.
            read(downloadStateManagerProvider.notifier).removeVersion(id);
            onDeleted();
          })
          .catch((error: unknown) => log.warning("failed to delete the version", error));
      }}
    >
      {tile}
    </SwipeDismissible>
  );
}
