// Share controls that other screens place: the share tile of the Today tab's verse of the day. A tap reports
// "votd_share_btn" before the screen's own share runs.
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { shellStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import styles from "./share-controls.module.css";

export function VotdShareTile({ onShare }: { readonly onShare: () => void }) {
  const label = shellStringsOf(useLocalizedStrings()).share;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="today_votd_share_widget"
      onClick={async () => {
        await fireAnalyticsEvent(createInteraction(noContent, { elementId: "votd_share_btn" }));
        onShare();
      }}
    >
      <AppIcon glyph={AppIconGlyph.share} />
      <KXText variant="label3">{label}</KXText>
    </button>
  );
}
