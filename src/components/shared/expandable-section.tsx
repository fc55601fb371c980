// A titled section that opens and closes: a surface with a row (title, optional subtitle below it, a chevron) that
// toggles it, and below the row its content while open. The opening grows and shrinks over 200 ms.
import { type ReactNode, useId, useState } from "react";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import styles from "./expandable-section.module.css";

export function ExpandableSection({
  title,
  subtitle,
  children,
  initiallyExpanded = false,
  testId,
}: {
  readonly title: string;
  readonly subtitle?: string;
  /** The content shown while open. */
  readonly children: ReactNode;
  readonly initiallyExpanded?: boolean;
  readonly testId?: string;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const contentId = useId();
  return (
    <section
      className={expanded ? `${styles.surface} ${styles.open}` : styles.surface}
      data-testid={testId}
      aria-label={title}
    >
      <button
        type="button"
        className={styles.row}
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
        <span className={styles.chevron}>
          <AppIcon glyph={expanded ? AppIconGlyph.chevronUp : AppIconGlyph.chevronDown} />
        </span>
      </button>
      <div id={contentId} className={styles.sizer}>
        <div className={styles.clip}>{expanded ? children : null}</div>
      </div>
    </section>
  );
}
