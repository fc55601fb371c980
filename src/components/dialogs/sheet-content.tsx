// The body of a bottom sheet that asks one thing: its title, texts and buttons in a column, 24 from the edges.
import type { ReactNode } from "react";
import styles from "./sheet-content.module.css";

export function SheetContent({
  testId,
  children,
}: {
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.content} data-testid={testId}>
      {children}
    </div>
  );
}
