// A floating hint over the page, at most 276 wide, lifted above the on-screen keyboard: the hint icon in the
// given colour (the theme's secondary text colour by default) and the hint's text.
import type { CSSProperties } from "react";
import { KXText } from "../../components/theme/kx-text.tsx";
import styles from "./today-pieces.module.css";

export function HintBubble({
  text,
  color,
  keyboardInset = 0,
}: {
  text: string;
  color?: string;
  /** The keyboard's height over the bottom of the page; 0 without a keyboard. */
  keyboardInset?: number;
}) {
  const style = {
    "--hint-lift": `${keyboardInset}px`,
    ...(color ? { "--hint-color": color } : {}),
  } as CSSProperties;
  return (
    <div className={styles.hint} style={style} role="note" data-testid="hint_bubble">
      <svg
        viewBox="0 0 24 24"
        width={20}
        height={20}
        className={styles.hintIcon}
        aria-hidden="true"
        focusable="false"
      >
        <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z" />
      </svg>
      <KXText variant="body2" className={styles.hintText}>
        {text}
      </KXText>
    </div>
  );
}
