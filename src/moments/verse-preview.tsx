// The words of a reference's verses, each after its number, read from the chapter the reader reads (offline
// when the chapter is stored). Used under the note editor and in the highlights list.
import { searchVerseTextProvider } from "../bible/reader/search/verse-text.ts";
import { useWatch } from "../kit/state/react/hooks.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import styles from "./verse-preview.module.css";

function PreviewVerse({ usfm, version }: { usfm: string; version: number }) {
  const text = useWatch(searchVerseTextProvider(new BibleReference(usfm, version)));
  const number = usfm.split(".")[2];
  const words = text.hasValue ? text.value : undefined;
  return (
    <span className={styles.verse} data-verse={usfm}>
      {number && (
        <sup className={styles.number} aria-hidden="true">
          {number}
        </sup>
      )}
      {words === undefined ? <span className={styles.pending} /> : words}{" "}
    </span>
  );
}

export function VersePreview({
  usfm,
  version,
  className,
}: {
  usfm: string;
  version: number;
  className?: string;
}) {
  const verses = usfm.split("+").filter((part) => part.split(".").length === 3);
  if (verses.length === 0) return null;
  return (
    <p className={className ? `${styles.preview} ${className}` : styles.preview} data-testid="verse_preview">
      {verses.map((verse) => (
        <PreviewVerse key={verse} usfm={verse} version={version} />
      ))}
    </p>
  );
}
