// The plan devotional's two waiting states: the spinner while the plan's segments load, and the notice of a day
// without plan content.
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { planStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./today-pieces.module.css";

export function PlanDevotionalLoading() {
  return (
    <div className={styles.center} data-testid="segments-loading">
      <ProgressSpinner size={64} strokeWidth={4} />
    </div>
  );
}

export function NoPlanContentNotice() {
  return (
    <KXText variant="body1" as="p" className={styles.notice}>
      {planStringsOf(useLocalizedStrings()).noPlanContentForToday}
    </KXText>
  );
}
