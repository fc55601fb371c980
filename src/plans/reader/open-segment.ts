// Opening an item of a day's list: the segment reader at the item, or, for a reading whose name could not be
// built in the reader's version, the sheet that offers to skip it or to switch versions. A version picked from
// that sheet (or the page's own picker) under "single.instance.version.id" shows the day's readings in it.
import { createElement } from "react";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { type ScopeRef, useListen, useRead } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { guideReaderLocation } from "../guide-navigation.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";
import { segmentActionsProvider } from "../plans-providers.ts";
import { ReferenceUnavailableSheet, referenceUnavailableTextsOf } from "./reference-unavailable-sheet.tsx";
import { openVersionPicker, SINGLE_VERSION_RESULT_ID } from "./segment-version-button.tsx";

export interface OpenSegmentContext {
  readonly read: ScopeRef["read"];
  readonly navigation: AppNavigation;
  readonly strings: LocalizedStringSet;
  readonly planId: number;
  readonly subscriptionId: number;
}

export async function openSegment(
  context: OpenSegmentContext,
  item: PlanSegmentItem,
  referenceAvailable: boolean,
): Promise<void> {
  const { read, navigation, strings } = context;
  if (referenceAvailable || item.kind !== SegmentKind.REFERENCE) {
    navigation.push(guideReaderLocation(context.planId, context.subscriptionId, item.index, item.day));
    return;
  }
  const texts = referenceUnavailableTextsOf(strings);
  await read(dialogPresenterProvider).show(
    createElement(ReferenceUnavailableSheet, {
      texts,
      onSkip: () => read(segmentActionsProvider.notifier).toggleSegmentCompletion(item),
      onSwitchVersion: () => openVersionPicker(navigation, SINGLE_VERSION_RESULT_ID),
    }),
    texts.title,
    "bottomSheet",
  );
}

/** A version picked under "single.instance.version.id" becomes the version the plan pages show. */
export function useSingleVersionResult(): void {
  const { read } = useRead();
  useListen(navigationResultProvider(SINGLE_VERSION_RESULT_ID), (previous, next) => {
    if (typeof next !== "number" || next === previous) return;
    read(navigationResultProvider(VERSION_ID_RESULT_ID).notifier).value = next;
  });
}
