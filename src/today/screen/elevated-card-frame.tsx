// A card raised over the page: corners of 8, the theme's soft shadow (0 by 10, blur 100) unless others are
// given, and 24 of padding unless another is given.
import type { CSSProperties, ReactNode } from "react";
import styles from "./today-pieces.module.css";

export function ElevatedCardFrame({
  children,
  padding = 24,
  shadow,
}: {
  children: ReactNode;
  padding?: number;
  /** A CSS box shadow in place of the default one. */
  shadow?: string;
}) {
  const style: CSSProperties = { padding, ...(shadow !== undefined ? { boxShadow: shadow } : {}) };
  return (
    <div className={styles.elevated} style={style}>
      {children}
    </div>
  );
}
