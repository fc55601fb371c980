// The prayer page of "/today/prayer": the day's prayer (or a saved one opened by its id) under its picture, with
// save and share in the top bar and Amen below. Amen completes the day's prayer item, plays the "🙏" rising
// and fading (with reduced motion its end at once), closes the page and leaves the reminder card due.
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { animationFrames, type FrameSource } from "../../components/screen-states/animation-hooks.ts";
import { useShare } from "../../components/share/use-share.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import {
  commonStringsOf,
  prayerStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import type { PrayerContent } from "../../model/gen/votd-content_pb.ts";
import { savePrayersTipProvider } from "../../moments/tips/tip-controllers.ts";
import { appLinksProvider } from "../../notifications/notifications-providers.ts";
import { dailyJourneyControllerProvider } from "../../plans/journey/daily-journey-providers.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { AsyncContentView, ContentErrorView } from "../screen/async-content-view.tsx";
import { PrayerCampfireImage } from "../screen/today-card-images.tsx";
import { AMEN_TOTAL_MS, type AmenFrame, amenEndFrame, amenFrame } from "./amen-sequence.ts";
import styles from "./prayer-page.module.css";
import {
  pagePrayerProvider,
  prayerContentIds,
  prayerReminderControllerProvider,
  savePrayerControllerProvider,
} from "./prayer-page-providers.ts";
import { PrayerReminderButton } from "./prayer-reminder-button.tsx";

const log = Logger.named("TodayPrayerPage");

/** The analytics content of the page: the prayer's two ids, of kind storyModule. */
function prayerAnalyticsContent(prayerId: string): AnalyticsContent {
  // An id such as "12,34,56" gives 12 and 56; "7" has one part, which is both first and last, so
  // it gives 7 twice; a part that is no integer is sent as "-1".
  const [first, last] = prayerContentIds(prayerId);
  return new AnalyticsContent(AnalyticsContentType.storyModule, String(first), String(last));
}

/** The text a shared prayer carries before its link. */
export function prayerShareText(intro: string, prayer: PrayerContent): string {
  return `${intro}\n\n${prayer.prayerTitle}\n\n${prayer.prayerContent}`;
}

/**
 * One watch of the prayer feeds the whole page: the content view draws its loading, error and data
 * states, while save, share and Amen appear only once there is a value. Amen runs in a chain:
 * `amen` completes the day's item and mounts the overlay, the overlay plays and calls `amenEnded`,
 * and that leaves the page.
 */
export function TodayPrayerPage({
  prayerId,
  frames = animationFrames,
}: {
  prayerId: string | undefined;
  frames?: FrameSource;
}) {
  const strings = useLocalizedStrings();
  const texts = prayerStringsOf(strings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  const prayer = useWatch(pagePrayerProvider(prayerId));
  const content = prayer.hasValue ? prayer.value : undefined;
  const [amenPlaying, setAmenPlaying] = useState(false);
  // A ref and not state, because the asynchronous callbacks below need the current value and a
  // change must not cause a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in Strict Mode React runs the cleanup and then the effect once more
    // with the same ref, and without this line it would stay false and Amen would stop working.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The saved-prayer tip is read once, when the page is set up.
  const tip = useMemo(() => {
    // A failing read only costs the tip: `onSaved` checks for it, so saving still works.
    try {
      return read(savePrayersTipProvider);
    } catch {
      return undefined;
    }
  }, [read]);

  const display = useMemo(
    () => ({
      show: () =>
        read(kxSnackBarMessengerProvider.notifier).show({
          text: shellStringsOf(strings).genericError,
          background: "error",
        }),
    }),
    [read, strings],
  );

  // The completion is awaited first, and a failure is only logged, so the reader gets the
  // animation and the closing page either way.
  const amen = async () => {
    try {
      await read(dailyJourneyControllerProvider).completeJourneySegment(JourneySegmentType.PRAYER);
    } catch (error) {
      log.warning("Failed to complete the day's prayer", error);
    }
    // The reader may have left the page while the completion was pending.
    if (shown.current) setAmenPlaying(true);
  };
  // The callback must keep its identity between renders: the overlay's effect depends on it, and a
  // new function would restart the animation from its first frame. The check keeps a late call
  // from popping a page that the reader opened since.
  const amenEnded = useCallback(() => {
    if (!shown.current) return;
    // Set before the navigation, so the screen that comes next can already find the card due.
    read(prayerReminderControllerProvider.notifier).due = true;
    navigation.popOrGoHome();
  }, [read, navigation]);

  return (
    <div className={styles.page} data-testid="prayer_screen">
      <DesignTopBar
        leading={<TopBarBackButton elementId="prayer_close" />}
        title={texts.prayer}
        trailing={
          content
            ? [
                <SaveButton
                  key="save"
                  prayer={content}
                  onSaved={() => {
                    // Reached after a successful save, not after a deletion.
                    if (tip) tip.condition.value = true;
                  }}
                />,
                <ShareButton key="share" prayer={content} />,
              ]
            : []
        }
      />
      <div className={styles.body}>
        <AsyncContentView
          value={prayer}
          display={display}
          error={(exception) => (
            <ContentErrorView exception={exception} fallback={shellStringsOf(strings).genericError} />
          )}
          data={(value) => (
            <article className={styles.prayer} data-testid="prayer_content">
              <PrayerCampfireImage height={120} />
              <KXText variant="headline3" as="h1" className={styles.title}>
                {value.prayerTitle}
              </KXText>
              <KXText variant="paragraph1" as="p" className={styles.text}>
                {value.prayerContent}
              </KXText>
              <div className={styles.freeSpace} />
            </article>
          )}
        />
      </div>
      {content && (
        <div className={styles.actions}>
          <DesignButton style="filled" size="large" fullWidth elementId="prayer_amen" onPress={amen}>
            {texts.amen}
          </DesignButton>
          <PrayerReminderButton />
        </div>
      )}
      {amenPlaying && <AmenOverlay frames={frames} onEnd={amenEnded} label={texts.amen} />}
    </div>
  );
}

function SaveButton({ prayer, onSaved }: { prayer: PrayerContent; onSaved: () => void }) {
  const texts = prayerStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const saved = useWatch(savePrayerControllerProvider(prayer.id));
  // Without a value the button looks unsaved but gets no press handler, so a tap cannot toggle
  // before the saved state is known.
  const isSaved = saved.value === true;
  const toggle = async () => {
    try {
      await read(savePrayerControllerProvider(prayer.id).notifier).toggle(prayer);
      // `isSaved` still holds the value of the render this handler came from, although the toggle
      // has flipped the provider by now. False therefore means that the prayer was just saved. A
      // toggle that throws skips this line.
      if (!isSaved) onSaved();
    } catch (error) {
      log.warning(`Failed to ${isSaved ? "delete" : "save"} the prayer ${prayer.id}`, error);
    }
  };
  return (
    <DesignButton
      style="borderless"
      size="medium"
      elementId={isSaved ? "prayer_unsave" : "prayer_save"}
      onPress={saved.hasValue ? toggle : undefined}
      leadingIcon={<BookmarkIcon filled={isSaved} />}
    >
      {isSaved ? texts.saved : texts.savePrayer}
    </DesignButton>
  );
}

function ShareButton({ prayer }: { prayer: PrayerContent }) {
  const strings = useLocalizedStrings();
  const share = useShare();
  const { read } = useRead();
  const press = async () => {
    const link = read(appLinksProvider).todayPrayer;
    const result = await share.shareText(
      prayerShareText(prayerStringsOf(strings).idLoveToShareTodaysPrayerWithYou, prayer),
      link,
    );
    // Reported after the share has settled, because the event carries its raw result.
    await fireAnalyticsEvent(
      createInteraction(prayerAnalyticsContent(prayer.id), { elementId: "prayer_share", extraC: result.raw }),
    );
  };
  return (
    <DesignButton
      iconOnly
      style="borderless"
      size="medium"
      elementId="prayer_share"
      semanticLabel={commonStringsOf(strings).share}
      onPress={press}
    >
      <AppIcon glyph={AppIconGlyph.share} />
    </DesignButton>
  );
}

function BookmarkIcon({ filled }: { filled: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={18}
      height={18}
      aria-hidden="true"
      focusable="false"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinejoin="round"
    >
      <path d="M6 3h12v18l-6-4-6 4V3Z" />
    </svg>
  );
}

/** The "🙏" of Amen; it calls back once its animation (or, with reduced motion, its end state) is shown. */
function AmenOverlay({ frames, onEnd, label }: { frames: FrameSource; onEnd: () => void; label: string }) {
  // Read once on mount, so a later change of the setting does not affect a running animation.
  // Where `matchMedia` does not exist the comparison gives false and the animation plays.
  const reduced = useMemo(() => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true, []);
  const [frame, setFrame] = useState<AmenFrame>(() => (reduced ? amenEndFrame : amenFrame(0)));
  useEffect(() => {
    // The end frame is already the initial state, so there is nothing to play and the end is
    // reported straight from the effect.
    if (reduced) {
      onEnd();
      return;
    }
    let start: number | undefined;
    let ended = false;
    const stop = frames((now) => {
      if (ended) return;
      // The first frame's timestamp becomes zero, whatever clock the source uses: frames at 5000
      // and 5016 give 0 and 16 ms elapsed.
      start ??= now;
      const elapsed = now - start;
      setFrame(amenFrame(elapsed));
      if (elapsed >= AMEN_TOTAL_MS) {
        ended = true;
        // A frame source may call back before `frames` has returned, when `stop` is not yet
        // assigned and using it would throw. The microtask runs after that assignment. `ended` is
        // set first, so a further frame in between does nothing.
        queueMicrotask(() => {
          stop();
          onEnd();
        });
      }
    });
    // Unmounting midway stops the frames without calling `onEnd`; the flag also silences a frame
    // that still arrives.
    return () => {
      ended = true;
      stop();
    };
  }, [frames, onEnd, reduced]);
  // CSS counts y downwards, so the rise is negated: a rise of 40 becomes `translateY(-40px)` and
  // moves the emoji up.
  const style = {
    opacity: frame.opacity,
    transform: `translateY(${-frame.rise}px)`,
    fontSize: `${frame.fontSize}px`,
  } as CSSProperties;
  return (
    <div className={styles.amenOverlay} data-testid="prayer_amen_overlay" role="status" aria-label={label}>
      <span className={styles.amenEmoji} style={style} aria-hidden="true">
        🙏
      </span>
    </div>
  );
}
