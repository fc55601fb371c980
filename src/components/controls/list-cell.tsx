// A tappable row of a list: title, optional subtitle under it, and a trailing icon or a chevron.
import type { ReactNode } from "react";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./list-cell.module.css";

export interface ListCellProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailingIcon?: ReactNode;
  /**
   * Has an effect only when trailingIcon is undefined or null.
   */
  readonly chevron?: boolean;
  /** A CSS colour; the theme's background when absent. */
  readonly background?: string;
  readonly onTap?: () => void;
  /** The element key ("version_language_cell"). */
  readonly elementKey?: string;
}

export function ListCell({
  title,
  subtitle,
  trailingIcon,
  chevron = false,
  background,
  onTap,
  elementKey,
}: ListCellProps) {
  // The fallback uses ??, so null also gives way to the chevron, while false counts as a given
  // icon and leaves the row with no trailing piece even when chevron is true.
  const trailing =
    trailingIcon ??
    (chevron ? (
      <AppIcon glyph={AppIconGlyph.chevronForward} mirrored color="var(--kx-text-secondary)" />
    ) : undefined);
  // Both branches below share this content. It is built from spans because a button may not
  // contain block elements such as div.
  const content = (
    <>
      <span className={styles.texts}>
        <KXText variant="label2">{title}</KXText>
        {subtitle !== undefined && (
          <KXText variant="body2" className={styles.subtitle}>
            {subtitle}
          </KXText>
        )}
      </span>
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  // An empty string counts as absent too, leaving the background to the stylesheet.
  const style = background ? { background } : undefined;
  // Without an action the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (!onTap) {
    return (
      <div className={styles.cell} style={style} data-testid={elementKey}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.tappable}`}
      style={style}
      data-testid={elementKey}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
