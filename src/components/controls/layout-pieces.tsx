// Small layout pieces of the shared controls: a rounded column, a row with leading and trailing ends, a width
// cap, and the point test of a stored rectangle.
import type { ReactNode } from "react";
import styles from "./layout-pieces.module.css";

export function RoundedColumn({ children }: { children: ReactNode }) {
  return <div className={styles.roundedColumn}>{children}</div>;
}

export function RowWithEnds({
  leading,
  trailing,
  children,
  gap = 8,
  expand = false,
}: {
  leading?: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  gap?: number;
  expand?: boolean;
}) {
  return (
    <div className={expand ? `${styles.row} ${styles.expand}` : styles.row} style={{ gap }}>
      {leading}
      <div className={expand ? styles.grow : styles.shrink}>{children}</div>
      {trailing}
    </div>
  );
}

/** The width a width-capped piece gets: 0.8 of the available width, at most `maximum`. */
export function cappedWidth(available: number, maximum: number): number {
  return Math.min(0.8 * available, maximum);
}

/** Inside when the point lies in the rectangle: left and top edges included, right and bottom excluded. */
export function containsPoint(
  rect: { left: number; top: number; width: number; height: number },
  x: number,
  y: number,
): boolean {
  return x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height;
}
