// One card of the Today carousel: its drawing, title and up to four lines of subtitle, on an elevated card that
// is one tap target. A tap reports "today_carousel_<id>_btn", then runs the card's action.
import { forwardRef } from "react";
import { useContentImpression } from "../../components/lifecycle/use-content-impression.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { ElevatedCardFrame } from "./elevated-card-frame.tsx";
import { TodayCardImageView } from "./today-card-images.tsx";
import styles from "./today-carousel.module.css";
import { carouselCardId, type TodayCarouselEntry } from "./today-carousel-entries.ts";

/** The impression component ids of the cards that report being seen. */
const IMPRESSION_COMPONENTS: Readonly<Record<string, string>> = {
  pray: "prayer_component",
  memorization: "memorization_cell",
};

/** A closer shadow than the frame's default: the cards sit in a row with 12 between them. */
const CARD_SHADOW = "0 4px 16px var(--kx-shadow)";

export const TodayCarouselCard = forwardRef<
  HTMLButtonElement,
  { readonly entry: TodayCarouselEntry; readonly onTap: () => unknown }
>(function TodayCarouselCard({ entry, onTap }, ref) {
  const id = carouselCardId(entry.elementId);
  useContentImpression(IMPRESSION_COMPONENTS[entry.elementId], async () => noContent);
  const tap = () => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: `${id}_btn` }));
    void onTap();
  };
  return (
    <ElevatedCardFrame padding={0} shadow={CARD_SHADOW}>
      <button ref={ref} type="button" className={styles.card} data-testid={id} onClick={tap}>
        <TodayCardImageView name={entry.imageName} />
        <span className={styles.texts}>
          <KXText variant="label1" className={styles.title}>
            {entry.title}
          </KXText>
          {entry.subtitle && (
            <KXText variant="paragraph2" className={styles.subtitle}>
              {entry.subtitle}
            </KXText>
          )}
        </span>
      </button>
    </ElevatedCardFrame>
  );
});
