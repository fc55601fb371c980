// One saved prayer: its icon tile, title and creation date. A tap opens the prayer; a swipe from the end asks
// and then deletes it.

import { componentStringsProvider } from "../../components/component-strings.ts";
import { showDeleteConfirmation } from "../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { PrayerHandler, useMaybeFeatureHandler } from "../../components/handlers/feature-handlers.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { PrayerRecord } from "../../model/gen/prayers_pb.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { DeleteSwipeBackground } from "../delete-swipe-background.tsx";
import styles from "./profile.module.css";

/** Seconds since the epoch as a local date in the long form of the locale ("December 25, 2026"). */
export function formatPrayerDate(seconds: number | bigint, locale: string): string {
  // `Number` is needed because multiplying a bigint by the number 1000 throws. No time zone is
  // given, so the device's own applies: second 0 reads January 1, 1970 in UTC but December 31,
  // 1969 in New York.
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "long", day: "numeric" }).format(
    new Date(Number(seconds) * 1000),
  );
}

/**
 * The row deletes nothing itself: it asks for confirmation and then leaves the removal to
 * `onDelete`, which the caller supplies.
 */
export function SavedPrayerRow({ prayer, onDelete }: { prayer: PrayerRecord; onDelete: () => void }) {
  const strings = useLocalizedStrings();
  const texts = prayerStringsOf(strings);
  const navigation = useAppNavigation();
  // As on the profile screen, a plain handler steps in when none is registered, so a tap needs no
  // check.
  const handler = useMaybeFeatureHandler(PrayerHandler) ?? new PrayerHandler();
  const { read } = useRead();
  const open = () => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: "view_saved_prayer_btn" }));
    // The content id selects this prayer; the introduction card of the prayers tab calls the same
    // method without one.
    handler.openPrayer(navigation, prayer.contentId);
  };
  // Passed as `confirmDismiss`, so its promise carries the reader's answer back to the swipe. The
  // gesture is reported before the question is shown and therefore counts even when the reader
  // declines. The presenter and the texts are read at the swipe, not at render.
  const confirm = () => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: "prayer_delete_swipe_gesture" }));
    return showDeleteConfirmation(
      read(dialogPresenterProvider),
      read(componentStringsProvider),
      "confirm_prayer_delete",
    );
  };
  // A record without its inner `prayer` still renders: the title is empty, the swipe label is
  // undefined and the date is that of second 0. The test id joins the content id and "dismiss", so
  // an id of 12 gives "12dismiss".
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`${prayer.contentId}dismiss`}
      label={prayer.prayer?.title}
      confirmDismiss={confirm}
      onDismissed={onDelete}
      background={<DeleteSwipeBackground />}
    >
      <button type="button" className={styles.prayerRow} data-testid="saved_prayer_row" onClick={open}>
        <span className={styles.prayerTile} role="img" aria-label={texts.saved}>
          <AppIcon glyph={AppIconGlyph.prayer} size={40} label={texts.prayer} />
        </span>
        <span className={styles.prayerText}>
          <KXText variant="headline5">{prayer.prayer?.title ?? ""}</KXText>
          <KXText variant="body2">
            {formatPrayerDate(prayer.prayer?.createdDt ?? 0n, languageTagOf(strings.locale))}
          </KXText>
        </span>
      </button>
    </SwipeDismissible>
  );
}
