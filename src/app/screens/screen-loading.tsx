// What a screen shows while its code loads: the page's own background over the whole screen, and a spinner that
// fades in only when the wait grows long, so that a short load shows no flash.
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./screens.module.css";

/** `fill`: the height of the box it stands in (a tab's body) rather than of the whole screen. */
export function ScreenLoading({ fill = false }: { fill?: boolean }) {
  const shell = shellStringsOf(useLocalizedStrings());
  return (
    <div
      className={fill ? `${styles.loading} ${styles.fill}` : styles.loading}
      data-testid="screen_loading"
      role="status"
      aria-live="polite"
    >
      <span className={`${styles.spinner} ${styles.lateSpinner}`} aria-hidden="true" />
      <span className={styles.visuallyHidden}>{shell.loading}</span>
    </div>
  );
}
