// A sheet at the bottom of the reader that leaves the text usable above it: labelled, closed by its button or
// Escape. The verse actions and the footnotes use it.
import { type ReactNode, useEffect, useId, useRef } from "react";
import { useFocusInto } from "../../../components/controls/focus-into.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import styles from "./reader-sheet.module.css";
import headerStyles from "./sheet-header.module.css";

export interface ReaderSheetProps {
  readonly testId: string;
  readonly title: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

export function ReaderSheet({ testId, title, closeLabel, onClose, children }: ReaderSheetProps) {
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  useFocusInto(sheet);
  useEffect(() => {
    // A screen shown over the reader (which leaves the reader inert beneath it) keeps its own Escape.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !sheet.current?.closest("[inert]")) onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <section
      ref={sheet}
      className={styles.sheet}
      role="dialog"
      aria-modal="false"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid={testId}
    >
      <div className={styles.handle} aria-hidden="true" />
      <header className={headerStyles.header}>
        <KXText variant="headline3" as="h2" id={titleId}>
          {title}
        </KXText>
        <button type="button" className={headerStyles.close} onClick={onClose}>
          {closeLabel}
        </button>
      </header>
      {children && <div className={styles.body}>{children}</div>}
    </section>
  );
}
