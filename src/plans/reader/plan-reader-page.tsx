// The segment reader ("…/guide/reader?segment=&day="): a day of a guide read item by item. The top bar shows
// the guide's picture (only on an unmetered connection), the devotional's share button on a devotional and the
// version button on a reading; the body is the pager over the day's items; the bottom bar steps through them.
// Stepping past the last item ends the day and leads to its destination.
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { planIdProvider } from "../../components/providers/route-scope-providers.ts";
import { lightKXTheme } from "../../components/theme/standard-themes.ts";
import { ThemeOverride } from "../../components/theme/theme-scope.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { useGuideNavigation } from "../guide-navigation.ts";
import { currentSegmentIndexProvider, currentSegmentProvider } from "../plan-page-segments.ts";
import { GuideImage } from "../screens/guide-image.tsx";
import { PlanAudioButton, PlanAudioToggle, usePlanAudio } from "./audio/index.ts";
import { DevotionalShareButton } from "./devotional-share-button.tsx";
import { useSingleVersionResult } from "./open-segment.ts";
import styles from "./plan-reader-page.module.css";
import { SegmentPager } from "./segment-pager.tsx";
import { SegmentReferenceBar } from "./segment-reference-bar.tsx";
import { completeDayAfterLastSegment } from "./segment-steps.ts";
import { SegmentVersionButton } from "./segment-version-button.tsx";

const log = Logger.named("PlanReaderPage");

/** Stepping past the last item ends the day; the page must still be shown when the flow navigates. */
function useEndOfDay(): void {
  const { read } = useRead();
  const navigation = useGuideNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useListen(currentSegmentIndexProvider, (_previous, next) => {
    if (next.requested <= next.index) return;
    completeDayAfterLastSegment(read, navigation, () => shown.current).catch((error: unknown) =>
      log.warning("failed to end the day", error),
    );
  });
}

/** The address follows the item shown, so that the page reopens at the item left (back from a picker, say). */
function useSegmentInAddress(): void {
  const navigation = useAppNavigation();
  const location = useLocation();
  const shown = useRef(location);
  shown.current = location;
  useListen(currentSegmentIndexProvider, (_previous, next) => {
    const { pathname, search } = shown.current;
    const query = new URLSearchParams(search);
    if (query.get("segment") === String(next.index)) return;
    query.set("segment", String(next.index));
    navigation.go(`${pathname}?${query}`);
  });
}

function GuideThumbnail() {
  const planId = useWatch(planIdProvider);
  if (planId === undefined) return null;
  return (
    <div className={styles.guideThumb} data-testid="plan_reader_guide_image">
      <GuideImage guideId={planId} width={40} height={40} placeholderColor="transparent" />
    </div>
  );
}

export function PlanReaderPage() {
  const navigation = useAppNavigation();
  const item = useWatch(currentSegmentProvider).value;
  useEndOfDay();
  useSegmentInAddress();
  useSingleVersionResult();
  usePlanAudio();
  const actions = [
    <PlanAudioToggle key="audio" />,
    item?.kind === SegmentKind.DEVOTIONAL && <DevotionalShareButton key="share" day={item.day} />,
    item?.kind === SegmentKind.REFERENCE && <SegmentVersionButton key="version" />,
  ].filter(Boolean);
  return (
    <div className={styles.page} data-testid="plan_reader_page">
      <header className={styles.appBar}>
        <TopBarBackButton onPress={navigation.popOrGoHome} />
        <div className={styles.guideTitle}>
          <GuideThumbnail />
        </div>
        <div className={styles.actions}>{actions}</div>
      </header>
      <div className={styles.pager}>
        <SegmentPager />
      </div>
      <footer className={styles.bottomBar}>
        <ThemeOverride theme={lightKXTheme}>
          <SegmentReferenceBar />
        </ThemeOverride>
        <PlanAudioButton />
      </footer>
    </div>
  );
}
