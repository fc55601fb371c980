// The references read most recently, newest first; a tap opens one in the reader.

import { useEffect, useState } from "react";
import { AsyncBody } from "../../../components/controls/async-body.tsx";
import { ListCell } from "../../../components/controls/list-cell.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { ListTileSkeleton } from "../../../components/skeletons/skeletons.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { reportReference } from "../picker/picker-analytics.ts";
import { readerReferenceHistoryProvider } from "../reference-history.ts";
import styles from "./reference-history-screen.module.css";

/**
 * Shows the references in the order the history provider gives them, without sorting here. The row
 * key joins usfm and version, so the same passage read in two versions makes two rows, while a
 * repeated pair would clash.
 */
export function ReferenceHistoryScreen() {
  const strings = useLocalizedStrings();
  const history = useWatch(readerReferenceHistoryProvider);
  return (
    <div className={styles.page} data-testid="reference_history_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={bibleStringsOf(strings).history} />
      <AsyncBody
        value={history}
        errorText={shellStringsOf(strings).genericError}
        centerClassName={styles.center}
      >
        {(references) =>
          references.length === 0 ? (
            <p className={styles.center} data-testid="reference_history_empty">
              {bibleStringsOf(strings).historyEmpty}
            </p>
          ) : (
            <ul className={styles.list}>
              {references.map((reference) => (
                <li key={`${reference.usfm}|${reference.version}`}>
                  <ReferenceHistoryItem reference={reference} />
                </li>
              ))}
            </ul>
          )
        }
      </AsyncBody>
    </div>
  );
}

/**
 * The loaded case carries no status, so callers tell it apart by checking for the version property
 * before they read status.
 */
type Loaded =
  { readonly status: "loading" } | { readonly status: "failed" } | { readonly version: BibleVersion };

/** The version of an item, from the repository (its cache of versions, else the service). */
function useVersion(versionId: number): Loaded {
  const { read } = useRead();
  const readerVersion = useWatch(bibleReaderProvider, (state) => state.reference?.version);
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });
  useEffect(() => {
    // The reader already holds this version, so nothing is requested. Should the reader move to
    // another version, the effect runs again and loads it then.
    if (readerVersion?.id === versionId) return;
    // Each run has its own flag, cleared on cleanup. An answer that arrives after the row is gone
    // or asks for another version is dropped instead of overwriting newer state.
    let current = true;
    read(bibleRepositoryProvider)
      .getVersion(versionId)
      .then(
        (version) => current && setLoaded({ version }),
        () => current && setLoaded({ status: "failed" }),
      );
    return () => {
      current = false;
    };
  }, [read, versionId, readerVersion]);
  // The reader's version is taken directly during render and not copied into the state, so such a
  // row appears without passing through the skeleton.
  return readerVersion?.id === versionId ? { version: readerVersion } : loaded;
}

/**
 * Draws a skeleton while the version loads, because the title cannot be formatted without it, and
 * then a cell that can be tapped. Each row loads separately, so a slow or failed version does not
 * hold up the rest of the list.
 */
export function ReferenceHistoryItem({ reference }: { readonly reference: BibleReference }) {
  const loaded = useVersion(reference.version);
  const picked = useOnReferencePicked();
  if (!("version" in loaded)) {
    // A reference whose version cannot be loaded is left out.
    return loaded.status === "loading" ? (
      <div className={styles.placeholder} aria-busy="true">
        <ListTileSkeleton />
      </div>
    ) : null;
  }
  const loadedVersion = loaded.version;
  return (
    <ListCell
      title={formatHumanReference(reference, loadedVersion)}
      elementKey="reference_btn"
      onTap={() => {
        // The tap is reported before the reference is handed on, so the report does not depend on
        // what picking does to this screen.
        reportReference("reference_btn", reference);
        picked(reference);
      }}
    />
  );
}
