// One page per item of the selected day, side by side; the current item's index moves the row (300 ms, the
// ease-in-out curve). A page is built the first time it is shown and kept for the life of the pager, so that a
// reading keeps its reader (and its place) when the reader steps away and back.
import { useEffect, useState } from "react";
import { currentVersionIdProvider } from "../../bible/content/current-version.ts";
import {
  readerFollowedPlayerProvider,
  readerPlayerChaptersFollowProvider,
} from "../../bible/reader/audio/reader-followed-player.ts";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { BibleReaderScreen } from "../../bible/reader/screen/bible-reader-screen.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { planIdProvider, subscriptionIdProvider } from "../../components/providers/route-scope-providers.ts";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { ContentPageFrame } from "../../components/web-content/web-content-frame.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { planStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { toAnalyticsContentGuideDay } from "../../telemetry/analytics/analytics-content.ts";
import { impressContent } from "../../telemetry/analytics/content-impression.ts";
import { currentSegmentIndexProvider } from "../plan-page-segments.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";
import { segmentProvider, segmentsCountProvider } from "../plans-providers.ts";
import { planPlayerStateProvider } from "./audio/index.ts";
import { devotionalHtmlProvider } from "./devotional-html.ts";
import styles from "./plan-reader-page.module.css";
import { SegmentReaderController } from "./segment-reader-controller.ts";

/** The day's devotional in the sandboxed frame. */
export function PlanDevotionalPage({ item }: { item: PlanSegmentItem }) {
  const subscriptionId = useWatch(subscriptionIdProvider);
  const planId = useWatch(planIdProvider);
  // One impression of the day's devotional when its page is first built; nothing waits for it.
  useEffect(() => {
    if (planId === undefined) return;
    void impressContent("plan_devotional_component", async () =>
      toAnalyticsContentGuideDay(planId, item.day),
    );
  }, [planId, item.day]);
  const theme = useKXTheme();
  const strings = planStringsOf(useLocalizedStrings());
  const page = useWatch(
    devotionalHtmlProvider([subscriptionId ?? null, item.content, item.day, theme.isDark ? "dark" : "light"]),
  ).value;
  return (
    <div className={styles.devotional} data-testid="plan_devotional_page" dir="ltr">
      {page !== undefined && (
        <ContentPageFrame title={strings.devotional} page={page} testId="plan_devotional_component" />
      )}
    </div>
  );
}

/**
 * A reading in the reader's own view, driven by a reader controller of the page's own. The scope's overrides are
 * made once: the page is keyed by its reading, and new overrides on a later render would give it a new reader.
 */
function ReadingPage({
  item,
  reference,
}: {
  item: PlanSegmentItem;
  reference: NonNullable<PlanSegmentItem["reference"]>;
}) {
  const [overrides] = useState(() => [
    currentVersionIdProvider.overrideWith(() => singleValue(reference.version)),
    bibleReaderProvider.overrideWith(() => new SegmentReaderController(item)),
    // The reader follows the verse the day's audio is at, and opens no chapters for it.
    readerFollowedPlayerProvider.overrideWith((ref) => ref.watch(planPlayerStateProvider)),
    readerPlayerChaptersFollowProvider.overrideWithValue(false),
  ]);
  return (
    <NestedProviderScope overrides={overrides}>
      <div
        className={styles.reading}
        data-testid={`plan-reader-${item.index}-${reference.version}-${reference.usfm}`}
      >
        <BibleReaderScreen embedded />
      </div>
    </NestedProviderScope>
  );
}

/** A stream that gives one value and stays open. */
function singleValue<T>(value: T) {
  return {
    subscribe(observer: { next?: (value: T) => void }) {
      observer.next?.(value);
      return { unsubscribe: () => {} };
    },
  };
}

function SegmentPage({ index }: { index: number }) {
  const item = useWatch(segmentProvider(index)).value;
  if (!item) return null;
  if (item.kind === SegmentKind.DEVOTIONAL)
    return <PlanDevotionalPage key={`plan-reader-devotional-${index}`} item={item} />;
  if (item.kind === SegmentKind.REFERENCE && item.reference) {
    const reference = item.reference;
    return (
      <ReadingPage
        key={`plan-reader-provider-${index}-${reference.version}-${reference.usfm}`}
        item={item}
        reference={reference}
      />
    );
  }
  return null;
}

export function SegmentPager() {
  const strings = useLocalizedStrings();
  const count = useWatch(segmentsCountProvider);
  const { index } = useWatch(currentSegmentIndexProvider);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  useEffect(() => {
    setBuilt((pages) => (pages.has(index) ? pages : new Set([...pages, index])));
  }, [index]);
  if (count.hasError && !count.hasValue) {
    return (
      <p className={styles.pagerState} role="alert" data-testid="segments_error">
        {shellStringsOf(strings).genericError}
      </p>
    );
  }
  if (!count.hasValue) {
    return (
      <div className={styles.pagerState} data-testid="segments_loading">
        <ProgressSpinner size={32} label={shellStringsOf(strings).loading} />
      </div>
    );
  }
  const pages = Array.from({ length: count.value! }, (_, page) => page);
  return (
    <div className={styles.pagerBody} data-testid="segment_pager">
      <div className={styles.track} style={{ transform: `translateX(${-100 * index}%)` }}>
        {pages.map((page) => (
          <section
            key={page}
            className={styles.pagerPage}
            data-testid={`segment_page_${page}`}
            aria-hidden={page !== index || undefined}
            inert={page !== index}
          >
            {built.has(page) && <SegmentPage index={page} />}
          </section>
        ))}
      </div>
    </div>
  );
}
