// What the search page shows in place of results: the fixed suggestions while nothing is typed, and the books
// whose names resemble the typed text, each with its chapters.
import { ListCell } from "../../../components/controls/list-cell.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { reportBibleLink } from "../picker/picker-analytics.ts";
import { searchControllerProvider } from "./search-controller.ts";
import styles from "./search-screen.module.css";

/**
 * The entries are shown in this order. A code with a dot, such as "PSA.23", names a chapter and
 * one without, such as "GEN", a whole book; suggestionLabel tells them apart by that dot alone.
 * Each code also serves as a list key below, so none may appear twice.
 */
export const searchSuggestionUsfms = ["PSA.1", "PRO", "GEN", "PSA.23", "ISA"] as const;

/** A chapter suggestion is labelled as a reference without the version; a book by its name. */
export function suggestionLabel(usfm: string, version: BibleVersion): string | undefined {
  if (usfm.includes(".")) {
    return formatHumanReference(new BibleReference(usfm, version.id), version, { includeVersion: false });
  }
  // The match is on the exact code. A version without the book gives undefined, which the view
  // takes as a sign to drop the entry.
  return version.books.find((book) => book.usfm === usfm)?.human;
}

/**
 * Labels are worked out from the given version on each render, so a change of version renames the
 * entries and may change how many there are.
 */
export function SearchSuggestionsView({
  version,
  onSubmit,
}: {
  readonly version: BibleVersion;
  readonly onSubmit: (text: string) => void;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  // A suggested book the version lacks is left out.
  const entries = searchSuggestionUsfms.flatMap((usfm) => {
    const label = suggestionLabel(usfm, version);
    // An empty array adds nothing to the flattened list, so an undefined or empty label leaves no
    // blank row.
    return label ? [{ usfm, label }] : [];
  });
  return (
    <section aria-labelledby="search-suggested">
      <KXText variant="headline5" as="h2" className={styles.heading} id="search-suggested">
        {bible.suggested}
      </KXText>
      <ul className={styles.entries}>
        {entries.map(({ usfm, label }) => (
          <li key={usfm}>
            <ListCell
              title={label}
              chevron
              elementKey="search_suggestion_btn"
              onTap={() => {
                reportBibleLink("search_suggestion_btn", usfm);
                // The label is submitted, not the code: a tap on "GEN" searches for that book's
                // name as this version writes it, the same words the row shows.
                onSubmit(label);
              }}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The books are drawn as handed in, neither filtered nor sorted here, so the caller decides which
 * ones match and in what order. With no reference and no books the list is empty.
 */
export function ReferenceSelectorView({
  version,
  books,
  reference,
}: {
  readonly version: BibleVersion;
  readonly books: readonly BibleBook[];
  /** The chapter or verse the typed text names, offered first. */
  readonly reference?: BibleReference;
}) {
  const { read } = useRead();
  const picked = useOnReferencePicked();
  const versionId = version.id;
  // Both the named reference and the chapter buttons open through here, so the search controller
  // is told of each choice before the picked handler runs.
  const open = (opened: BibleReference) => {
    read(searchControllerProvider.notifier).openFromSearch(opened);
    picked(opened);
  };
  return (
    <ul className={styles.entries} data-testid="reference_selector">
      {reference && (
        <li>
          <ListCell
            title={formatHumanReference(reference, version, { includeVersion: false })}
            chevron
            elementKey="search_reference_btn"
            onTap={() => {
              reportBibleLink("search_reference_btn", reference.usfm);
              // The reference is passed on as it came, with its own version and any verse it
              // names.
              open(reference);
            }}
          />
        </li>
      )}
      {books.map((book) => (
        <li
          key={book.usfm}
          className={styles.card}
          data-testid="reference_selector_book"
          data-usfm={book.usfm}
        >
          <KXText variant="headline5" as="h2">
            {book.human}
          </KXText>
          <div className={styles.chapters}>
            {book.chapters.map((chapter) => (
              <button
                key={chapter.usfm}
                type="button"
                className={styles.chapter}
                data-testid="search_reference_chapter_btn"
                aria-label={`${book.human} ${chapter.human ?? ""}`}
                onClick={() => {
                  reportBibleLink("search_reference_chapter_btn", chapter.usfm);
                  // A chapter holds only its code, so the shown version's id is joined to it:
                  // "PSA.23" under version 206 opens as that pair.
                  open(new BibleReference(chapter.usfm, versionId));
                }}
              >
                {chapter.human ?? ""}
              </button>
            ))}
          </div>
        </li>
      ))}
    </ul>
  );
}
