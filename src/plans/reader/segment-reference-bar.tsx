// The segment reader's bottom bar: a floating pill with the back button, the current item's name and the
// forward button (a check mark on the last item). Back and forward step through the day.

import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { planStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { currentSegmentProvider } from "../plan-page-segments.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";
import { NavigationBackButton, NavigationForwardButton } from "./navigation-buttons.tsx";
import { optionalVersionProvider } from "./optional-version.ts";
import styles from "./plan-reader-page.module.css";
import { currentSegmentHasAudioProvider } from "./segment-audio-rule.ts";
import { nextSegment, previousSegment } from "./segment-steps.ts";

/**
 * The bar watches the day's current item and derives from it the label, the disabled back button
 * and the check mark. Its buttons change nothing here themselves: they run the step functions with
 * the page's scope, and the moved index comes back through the watched item. A step that fails is
 * logged and leaves the bar usable.
 */
const log = Logger.named("SegmentReferenceBar");

/** The name of a reading in its version, without the version; empty while the version is not loaded. */
function ReadingLabel({ item }: { item: PlanSegmentItem }) {
  const reference = item.reference;
  // Watched before the early return, since hooks must run in the same order on every render; an
  // item without a reference watches with null.
  const version = useWatch(optionalVersionProvider(reference?.version ?? null)).value;
  if (!reference || !version) return null;
  return <>{formatHumanReference(reference, version, { includeVersion: false })}</>;
}

/**
 * Any kind other than a reading or a talk-it-over gets the devotional label, and so does an item
 * that is still undefined.
 */
export function SegmentLabel({ item }: { item: PlanSegmentItem | undefined }) {
  const strings = planStringsOf(useLocalizedStrings());
  const text =
    item?.kind === SegmentKind.REFERENCE ? (
      <ReadingLabel item={item} />
    ) : item?.kind === SegmentKind.TALK_IT_OVER ? (
      strings.talkItOver
    ) : (
      strings.devotional
    );
  return (
    <span className={styles.segmentLabel} data-testid="segment_label" aria-live="polite">
      {text}
    </span>
  );
}

export function SegmentReferenceBar() {
  const scope = useRead();
  const item = useWatch(currentSegmentProvider).value;
  const hasAudio = useWatch(currentSegmentHasAudioProvider).value ?? false;
  // An unknown item counts as index 0, so back stays disabled until the item is there. In a day of
  // two items, index 0 is the first and index 1 (2 - 1) the last.
  const first = (item?.index ?? 0) === 0;
  const last = item !== undefined && item.index === item.count - 1;
  // Wraps a step into a press handler that does not wait for it. Forward stays enabled on the last
  // item, because the step past it is what completes that item and ends the day.
  const step = (move: typeof nextSegment) => () =>
    void move(scope).catch((error: unknown) => log.warning("failed to step through the day", error));
  return (
    <div
      className={styles.referenceBar}
      data-testid="segment_reference_bar"
      data-has-audio={hasAudio || undefined}
    >
      <NavigationBackButton action={step(previousSegment)} disabled={first} />
      <SegmentLabel item={item} />
      <NavigationForwardButton
        action={step(nextSegment)}
        {...(last ? { icon: AppIconGlyph.checkMark } : {})}
      />
    </div>
  );
}
