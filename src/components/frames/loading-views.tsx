// The two loading views a feature shows while its first content loads: the loading page (the application icon
// over "Loading…") and the loading panel (a progress ring over the same text), both centred on the page.
import { useComponentStrings } from "../component-strings.ts";
import { ProgressSpinner } from "../controls/progress-spinner.tsx";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./loading-views.module.css";

/** The application icon the loading page shows. */
export const LOADING_ICON_ADDRESS = "/icons/icon-192.png";

export function LoadingPage() {
  const loading = useComponentStrings().loading;
  return (
    <div className={styles.page} data-testid="loading_page" role="status" aria-busy="true">
      <div className={styles.column}>
        <img className={styles.icon} src={LOADING_ICON_ADDRESS} width={55} height={55} alt="" />
        <KXText variant="body1" as="p" className={styles.text}>
          {loading}
        </KXText>
      </div>
    </div>
  );
}

export function LoadingPanel() {
  const loading = useComponentStrings().loading;
  return (
    <div className={styles.page} data-testid="loading_panel" role="status" aria-busy="true">
      <div className={styles.column}>
        <ProgressSpinner />
        <KXText variant="body1" as="p" className={styles.text}>
          {loading}
        </KXText>
      </div>
    </div>
  );
}
