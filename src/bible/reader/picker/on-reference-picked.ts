// The last step of every screen that picks a reference for the reader: open it, leave the page (to the root
// when nothing is below it), show the Bible tab.
import { useCallback } from "react";
import { type AppNavigation, useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { navigationControllerOverrideProvider } from "../../../components/providers/navigation-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import { useRead } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";

const log = Logger.named("ReferencePicked");

/** The index of the Bible tab in the tab shell. */
export const BIBLE_TAB_INDEX = 1;

export function onReferencePicked(
  scope: Pick<ScopeRef, "read">,
  navigation: Pick<AppNavigation, "popOrGoHome">,
  reference?: BibleReference,
): void {
  if (reference) {
    scope
      .read(bibleReaderProvider.notifier)
      .openReference(reference)
      .catch((error: unknown) => log.warning(`failed to open ${reference}`, error));
  }
  // A page opened by a link has nothing of ours below it: the reader is then reached at the root.
  navigation.popOrGoHome();
  scope.read(navigationControllerOverrideProvider).selectTab(BIBLE_TAB_INDEX);
}

export function useOnReferencePicked(): (reference?: BibleReference) => void {
  const scope = useRead();
  const navigation = useAppNavigation();
  return useCallback(
    (reference?: BibleReference) => onReferencePicked(scope, navigation, reference),
    [scope, navigation],
  );
}
