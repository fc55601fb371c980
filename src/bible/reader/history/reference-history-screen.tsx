// The references read most recently, newest first; a tap opens one in the reader.
import { ListCell } from "../../../components/controls/list-cell.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { versionProvider } from "../../content/bible-providers.ts";
import { referenceHistoryProvider } from "../../content/catalogue-providers.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { reportReference } from "../picker/picker-analytics.ts";
import styles from "./reference-history-screen.module.css";

export function ReferenceHistoryScreen() {
  const strings = useLocalizedStrings();
  const history = useWatch(referenceHistoryProvider);
  return (
    <div className={styles.page} data-testid="reference_history_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={bibleStringsOf(strings).history} />
      {history.when({
        loading: () => (
          <div className={styles.center}>
            <ProgressSpinner size={32} strokeWidth={4} />
          </div>
        ),
        error: () => (
          <p className={styles.center} role="alert">
            {shellStringsOf(strings).genericError}
          </p>
        ),
        data: (references) => (
          <ul className={styles.list}>
            {references.map((reference) => (
              <li key={`${reference.usfm}|${reference.version}`}>
                <ReferenceHistoryItem reference={reference} />
              </li>
            ))}
          </ul>
        ),
      })}
    </div>
  );
}

export function ReferenceHistoryItem({ reference }: { readonly reference: BibleReference }) {
  const version = useWatch(versionProvider(reference.version));
  const picked = useOnReferencePicked();
  return version.when({
    loading: () => <div className={styles.placeholder} aria-hidden />,
    // A reference whose version cannot be loaded is left out.
    error: () => null,
    data: (loaded) => (
      <ListCell
        title={formatHumanReference(reference, loaded)}
        elementKey="reference_btn"
        onTap={() => {
          reportReference("reference_btn", reference);
          picked(reference);
        }}
      />
    ),
  });
}
