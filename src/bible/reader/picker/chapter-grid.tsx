// The chapters of one book in the reference picker: six to a row within 385 wide, opening to the height its rows
// need and fading in over 400 ms, closing to nothing. A closed grid draws no cells (unless it is still closing,
// so that its cells do not vanish before the grid has folded).
import type { ReactNode } from "react";
import styles from "./chapter-grid.module.css";

export const CHAPTER_GRID_COLUMNS = 6;
/** How long the grid takes to open or close; matches the stylesheet. */
export const CHAPTER_GRID_ANIMATION_MS = 400;
const ROW_BOUND = 64;
const ROW_FACTOR = 40;

/** The grid's rows: the chapters over six, rounded up, at least one. */
export function chapterGridRows(chapterCount: number): number {
  return Math.max(1, Math.ceil(chapterCount / CHAPTER_GRID_COLUMNS));
}

/** The height an open grid may take: each row its cell of 64 and the 40 of its gaps and margins. */
export function chapterGridMaxHeight(rows: number): number {
  return rows * (ROW_BOUND + ROW_FACTOR);
}

export function ChapterGrid<Chapter extends { readonly usfm: string }>({
  chapters,
  expanded,
  closing = false,
  renderCell,
  testId,
}: {
  readonly chapters: readonly Chapter[];
  readonly expanded: boolean;
  /** True while the grid folds after being open: its cells stay until it has. */
  readonly closing?: boolean;
  readonly renderCell: (chapter: Chapter) => ReactNode;
  readonly testId?: string;
}) {
  const maxHeight = chapterGridMaxHeight(chapterGridRows(chapters.length));
  return (
    <div
      className={expanded ? `${styles.grid} ${styles.open}` : styles.grid}
      style={{ maxHeight: expanded ? maxHeight : 0 }}
      inert={!expanded}
      data-testid={expanded ? testId : undefined}
      data-rows={chapterGridRows(chapters.length)}
    >
      {(expanded || closing) && (
        <div className={styles.cells}>
          {chapters.map((chapter) => (
            <div key={chapter.usfm} className={styles.slot}>
              {renderCell(chapter)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
