// The page of one guide ("/guides/:planId/subscription/:subscriptionId"): its title and picture, the reader's
// progress, the strip of days and the items of the selected day, each with its completion and, on the first open
// item, "read"; completing a day's last open item leads to the day-complete destination. The top bar shares the
// reader's progress and sets the guides reminder; the menu's only entry leaves the guide after asking.
// Everything shown comes from the page's plan providers, scoped to this guide by its route.
import { useEffect, useRef, useState } from "react";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { planIdProvider } from "../../components/providers/route-scope-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  commonStringsOf,
  generalStringsOf,
  planStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { noContent, toAnalyticsContentGuideDay } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { selectPlanDay, useApplyPlanDayResult } from "../guide-navigation.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";
import type { PlanSubscription } from "../plan-subscription.ts";
import {
  currentSubscriptionProvider,
  planInfoProvider,
  segmentActionsProvider,
  segmentProvider,
  segmentsCountProvider,
  selectedPlanDayProvider,
} from "../plans-providers.ts";
import { openSegment, useSingleVersionResult } from "../reader/open-segment.ts";
import { optionalVersionProvider } from "../reader/optional-version.ts";
import { useDayCompleteFlow } from "./day-complete-flow.ts";
import { GuideIcon } from "./guide-icons.tsx";
import { GuideImage } from "./guide-image.tsx";
import styles from "./guide-screen.module.css";
import { progressOf } from "./guide-tiles.tsx";
import { GuideCompleteShareButton, GuideReminderButton } from "./guide-top-bar-actions.tsx";
import { placeholderPalette, randomPaletteIndex } from "./placeholder-palette.ts";
import { StopGuideSheet, stopGuideTextsOf } from "./stop-guide-sheet.tsx";

/** Each day circle takes 72 along the strip: 64 for the circle and 8 of spacing. */
const DAY_EXTENT = 72;

/**
 * For elements reported without any content attached. The day circles build their own interaction,
 * because theirs carries the guide and a day.
 */
const interaction = (elementId: string) => createInteraction(noContent, { elementId });

/** The first item of a day that is not complete; 0 when every item is (the scan gives up after 1000). */
export function firstIncompleteSegment(subscription: PlanSubscription, day: number): number {
  // The scan does not know how many items the day has, so its result can lie past the last one;
  // SegmentRow then simply finds no row with that index. The fallback 0 does point at a real row,
  // but that row is complete and so shows no "read" either.
  for (let index = 0; index < 1000; index++) if (!subscription.isSegmentComplete(day, index)) return index;
  return 0;
}

/** Where the strip scrolls for a day: the day before it is the first circle in view. */
export const dayStripOffset = (day: number) => (day - 1) * DAY_EXTENT - DAY_EXTENT;

/**
 * Opening and closing is local state, while the outcome of leaving comes from the sheet. Nothing
 * here deletes the subscription: this component passes the content id to StopGuideSheet and acts
 * on the answer.
 */
function GuideMoreMenu() {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  const [open, setOpen] = useState(false);
  // The menu closes before anything is awaited, so it is not left open behind the sheet. The tap
  // on the entry and the answer to the question are reported as two separate events.
  const leave = async () => {
    setOpen(false);
    void fireAnalyticsEvent(interaction("guides_leave_btn"));
    // Reading the future waits for the subscription to load. Reading the provider's present state
    // could miss one that is still on its way.
    const subscription = await read(currentSubscriptionProvider.future);
    const left = await read(dialogPresenterProvider).show<boolean>(
      <StopGuideSheet contentId={subscription?.record.contentId ?? ""} texts={stopGuideTextsOf(strings)} />,
      generalStringsOf(strings).areYouSure,
      "bottomSheet",
    );
    // Just an exact true counts as leaving. Whatever else the presenter returns is reported as a
    // cancel and keeps the reader on the page.
    void fireAnalyticsEvent(interaction(left === true ? "guides_leave_yes_btn" : "guides_leave_cancel_btn"));
    if (left === true) navigation.popOrGoHome();
  };
  return (
    <div className={styles.menu}>
      <DesignButton
        elementId="guide_more"
        style="borderless"
        size="small"
        iconOnly
        semanticLabel={shellStringsOf(strings).more}
        onPress={() => setOpen((shown) => !shown)}
      >
        <GuideIcon kind="more" />
      </DesignButton>
      {open && (
        <div
          className={styles.menuList}
          role="menu"
          aria-label={shellStringsOf(strings).more}
          onKeyDown={(event) => {
            // The menu's entry takes the focus through its ref, so a key press there bubbles up to
            // this list. Without that focus Escape would not reach this handler.
            if (event.key === "Escape") setOpen(false);
          }}
        >
          <button
            type="button"
            role="menuitem"
            data-testid="guides_leave"
            ref={(item) => item?.focus()}
            onClick={() => void leave()}
          >
            {planStringsOf(strings).leave}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Without a subscription `aria-valuenow` is left out altogether, which is how ARIA marks a
 * progress bar as indeterminate; a 0 would claim known progress. With one, a share of 1/3 is
 * announced as 33 while the fill keeps the unrounded width.
 */
function GuideProgressBar({ subscription }: { subscription: PlanSubscription | undefined }) {
  const value = progressOf(subscription);
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-label={planStringsOf(useLocalizedStrings()).completed}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(subscription ? { "aria-valuenow": Math.round(value * 100) } : {})}
      data-testid="guide_progress"
    >
      <div
        className={subscription ? styles.progressFill : `${styles.progressFill} ${styles.indeterminate}`}
        style={subscription ? { width: `${value * 100}%` } : undefined}
      />
    </div>
  );
}

/**
 * The strip watches the selected day once and hands it to each circle, so the circles agree on
 * which one is pressed.
 */
function GuideDayCircle({
  day,
  selected,
  subscription,
}: {
  day: number;
  selected: number;
  subscription: PlanSubscription | undefined;
}) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  // Until there is a subscription no day counts as complete, so the circles show without check
  // marks.
  const complete = subscription?.isDayComplete(day) ?? false;
  const isSelected = day === selected;
  return (
    <li className={styles.dayItem}>
      <button
        type="button"
        className={isSelected ? `${styles.dayCircle} ${styles.daySelected}` : styles.dayCircle}
        data-testid={`guide_day_${day}`}
        aria-pressed={isSelected}
        aria-label={planStringsOf(strings).dayN(
          new Intl.NumberFormat(strings.locale.languageCode).format(day),
        )}
        onClick={() => {
          // The report names the day that was selected when the circle was tapped.
          if (subscription)
            void fireAnalyticsEvent(
              createInteraction(toAnalyticsContentGuideDay(subscription.planInfo.id, selected), {
                elementId: "guide_day_btn",
              }),
            );
          // Selecting works without a subscription too; only the report above depends on one.
          // Going from day 1 to day 3 reports day 1, because `selected` is still the value of the
          // render that was tapped.
          selectPlanDay(read(selectedPlanDayProvider.notifier), day);
        }}
      >
        <span aria-hidden="true">{new Intl.NumberFormat(strings.locale.languageCode).format(day)}</span>
        {complete && (
          <span className={styles.dayCheck} data-testid="day_complete">
            <GuideIcon kind="check" size={16} />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * Control runs in a circle: a tap changes the selected-day provider, the strip watching it renders
 * again, and the effect then scrolls to the new day. A change of day made elsewhere moves the
 * strip in the same way.
 */
function GuideDayStrip({
  totalDays,
  subscription,
}: {
  totalDays: number;
  subscription: PlanSubscription | undefined;
}) {
  // Day 1 counts as selected until the provider has a value.
  const selected = useWatch(selectedPlanDayProvider).value ?? 1;
  const strip = useRef<HTMLOListElement>(null);
  // The effect depends on the selected day alone, so other renders, such as one after an item is
  // completed, do not pull back a strip the reader has scrolled by hand.
  useEffect(() => {
    const list = strip.current;
    if (!list) return;
    // Day 5 gives 4 * 72 - 72 = 216, which puts day 4 at the start of the view. Day 1 gives -72,
    // which the browser clamps to 0.
    const wanted = dayStripOffset(selected);
    // A strip within 4 pixels of its target stays put, which absorbs small differences in the
    // reported position.
    if (Math.abs(list.scrollLeft - wanted) <= 4) return;
    // Where `matchMedia` does not exist the optional call yields undefined, and the scroll is
    // smooth.
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    list.scrollTo({ left: wanted, behavior: reduced ? "auto" : "smooth" });
  }, [selected]);
  // Days count from 1, unlike items, which count from 0. A total of 3 gives circles 1, 2 and 3,
  // and a total of 0 an empty list.
  return (
    <ol ref={strip} className={styles.dayStrip} data-testid="guide_day_strip">
      {Array.from({ length: totalDays }, (_, index) => index + 1).map((day) => (
        <GuideDayCircle key={day} day={day} selected={selected} subscription={subscription} />
      ))}
    </ol>
  );
}

/** A reference's USFM made readable ("GEN.1.3" as "GEN 1:3"), shown until its version is loaded. */
const readableUsfm = (usfm: string) =>
  (usfm.split("+")[0] ?? "").replaceAll(".", " ").replace(/ (\d+) (\d+)$/, " $1:$2");

/**
 * For a reference this is only the provisional label, which useReferenceTitle replaces once the
 * version is loaded. Of a joined reference just the first part is kept: "GEN.1.3+GEN.1.4" becomes
 * "GEN 1:3". Any kind without a case of its own is labelled as a devotional.
 */
function segmentLabel(strings: ReturnType<typeof useLocalizedStrings>, item: PlanSegmentItem): string {
  switch (item.kind) {
    case SegmentKind.REFERENCE:
      return readableUsfm(item.reference?.usfm ?? "");
    case SegmentKind.TALK_IT_OVER:
      return planStringsOf(strings).talkItOver;
    default:
      return planStringsOf(strings).devotional;
  }
}

/**
 * A reference item's label in its version's book names (the readable USFM while the version loads or fails), and
 * whether the reader can show it: a reference the loaded version cannot name is "switchBibleVersion".
 */
function useReferenceTitle(
  reference: BibleReference | undefined,
  fallback: string,
): { readonly title: string; readonly available: boolean } {
  const strings = useLocalizedStrings();
  // The hook runs even without a reference, with null as its key, because React needs the same
  // hooks in the same order on each render.
  const version = useWatch(optionalVersionProvider(reference?.version ?? null)).value;
  // A version that is still loading or has failed counts as available: only a loaded version can
  // show that it lacks the reference.
  if (!reference || !version) return { title: fallback, available: true };
  const title = formatHumanReference(reference, version, { includeVersion: false });
  return title
    ? { title, available: true }
    : { title: bibleStringsOf(strings).switchBibleVersion, available: false };
}

/**
 * A row finds its item by position, then asks the subscription about it by the item's own day and
 * index. The subscription decides three things: whether the toggle is enabled, whether it is
 * checked, and whether this row offers "read".
 */
function SegmentRow({ index, subscription }: { index: number; subscription: PlanSubscription | undefined }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  const dayCompleteFlow = useDayCompleteFlow();
  const item = useWatch(segmentProvider(index)).value;
  // This call stands before the check for a missing item, since it uses hooks and must run on each
  // render. Items of other kinds pass no reference and get their label from segmentLabel below.
  const reading = useReferenceTitle(
    item?.kind === SegmentKind.REFERENCE ? item.reference : undefined,
    item ? segmentLabel(strings, item) : "",
  );
  // An empty row holds the place while the item has no value, so the list keeps its number of
  // entries.
  if (!item) return <li className={styles.segmentRow} />;
  const label = item.kind === SegmentKind.REFERENCE ? reading.title : segmentLabel(strings, item);
  const complete = subscription?.isSegmentComplete(item.day, item.index) ?? false;
  // With items 0 and 1 complete this is 2, so only the row at index 2 shows the button. Without a
  // subscription it is -1, which matches no row.
  const next = subscription ? firstIncompleteSegment(subscription, item.day) : -1;
  const subscriptionId = subscription?.subscriptionIdOf;
  return (
    <li className={styles.segmentRow} data-testid={`segment_${index}`}>
      <button
        type="button"
        aria-pressed={complete}
        aria-label={label}
        disabled={!subscription}
        className={complete ? `${styles.segmentToggle} ${styles.segmentDone}` : styles.segmentToggle}
        data-testid="segment_toggle"
        onClick={async () => {
          // This must be taken before the toggle, as afterwards the earlier state is gone. It lets
          // the flow start only for a day that was still open, so unchecking an item of a complete
          // day does not lead to the day-complete page.
          const dayWasComplete = subscription?.isDayComplete(item.day) ?? true;
          // The toggle is awaited because the flow reads the stored record again and stops if the
          // day is not complete there. Should the toggle throw, the flow does not start.
          await read(segmentActionsProvider.notifier).toggleSegmentCompletion(item);
          if (!dayWasComplete && subscription) await dayCompleteFlow(subscription.record.contentId, item.day);
        }}
      >
        {complete && <GuideIcon kind="check" size={18} />}
      </button>
      <KXText variant="label2" className={styles.segmentLabel}>
        {label}
      </KXText>
      {!complete && index === next && subscriptionId !== undefined && (
        <DesignButton
          elementId="guide_segment"
          size="xSmall"
          onPress={() =>
            openSegment(
              { read, navigation, strings, planId: subscription!.planInfo.id, subscriptionId },
              item,
              reading.available,
            )
          }
        >
          {commonStringsOf(strings).read}
        </DesignButton>
      )}
    </li>
  );
}

/**
 * The order of the checks matters: error, then loading, then an empty day, then the rows. The rows
 * may rely on the count having a value only because the earlier branches have returned.
 */
function DaySegmentsSection({ subscription }: { subscription: PlanSubscription | undefined }) {
  const strings = useLocalizedStrings();
  const count = useWatch(segmentsCountProvider);
  // An error replaces the section only if there is no earlier count to show; if a value remains,
  // its items stay visible.
  if (count.hasError && !count.hasValue) {
    return (
      <p className={styles.segmentsState} role="alert" data-testid="segments_error">
        {shellStringsOf(strings).genericError}
      </p>
    );
  }
  if (!count.hasValue) {
    return (
      <div className={styles.segmentsState} data-testid="segments_loading">
        <KXText variant="paragraph2">{bibleStringsOf(strings).downloading}</KXText>
        <ProgressSpinner size={32} />
      </div>
    );
  }
  if (count.value === 0) {
    return (
      <p className={styles.segmentsState} data-testid="segments_empty">
        {planStringsOf(strings).noPlanContentForToday}
      </p>
    );
  }
  // Rows are keyed by position, so a change of day can keep a row mounted and give it another
  // item. State added to SegmentRow would carry over from one day to the next.
  return (
    <ul className={styles.segments} data-testid="segments">
      {Array.from({ length: count.value! }, (_, index) => index).map((segment) => (
        <SegmentRow key={segment} index={segment} subscription={subscription} />
      ))}
    </ul>
  );
}

/**
 * The subscription comes from the provider and may still be undefined here. The title, picture and
 * strip need only the plan info, so they also show for a guide that has no subscription, and the
 * children handle its absence.
 */
function GuideHomeBody({ planId }: { planId: number }) {
  const theme = useKXTheme();
  const strings = useLocalizedStrings();
  const info = useWatch(planInfoProvider([planId]));
  const subscription = useWatch(currentSubscriptionProvider).value;
  const [paletteIndex] = useState(randomPaletteIndex);
  // The subscription carries its own copy of the plan info, which lets the page show before the
  // separate info has loaded, or if it has no value. An id of 0 is treated as not loaded and keeps
  // the spinner.
  const shown = info.value ?? subscription?.planInfo;
  if (!shown || shown.id === 0) {
    return (
      <div className={styles.bodyLoading}>
        <ProgressSpinner size={64} label={shellStringsOf(strings).loading} />
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <KXText variant="headline4" as="h1" className={styles.title}>
        {shown.name}
      </KXText>
      <div className={styles.pictureFrame}>
        <GuideImage
          guideId={planId}
          width="100%"
          height="100%"
          placeholderColor={placeholderPalette(theme.isDark, paletteIndex)}
        />
      </div>
      <GuideProgressBar subscription={subscription} />
      <GuideDayStrip totalDays={shown.totalDays} subscription={subscription} />
      <DaySegmentsSection subscription={subscription} />
    </div>
  );
}

/**
 * The two hooks without a result are called here and not in the body, so they stay mounted while
 * the body shows its spinner or is left out. Without a plan id the top bar still renders, which
 * keeps the way back open.
 */
export function GuideScreen() {
  const planId = useWatch(planIdProvider);
  const subscription = useWatch(currentSubscriptionProvider).value;
  const navigation = useAppNavigation();
  useApplyPlanDayResult();
  useSingleVersionResult();
  return (
    <div className={styles.page} data-testid="guide_screen">
      <DesignTopBar
        leading={<TopBarBackButton onPress={navigation.popOrGoHome} />}
        title=""
        trailing={[
          <GuideCompleteShareButton key="share" subscription={subscription} />,
          <GuideReminderButton key="reminder" />,
          <GuideMoreMenu key="more" />,
        ]}
      />
      {planId !== undefined && <GuideHomeBody planId={planId} />}
    </div>
  );
}
