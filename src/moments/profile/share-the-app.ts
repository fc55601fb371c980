// Sharing the app from the profile menu: its product page with the text of "checkOutThisHarrowlyn", through the
// share sheet (one share at a time), then the share's completion, once, with the sheet's raw result and the
// whole seconds since the tap.
import { sharePlatformProvider, shareThroughPlatform } from "../../components/share/platform-share.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { generalStringsOf } from "../../localization/string-lookups.tsx";
import {
  AnalyticsContent,
  AnalyticsContentType,
  noContent,
} from "../../telemetry/analytics/analytics-content.ts";
import {
  CompletionContext,
  createInteraction,
  initCompletionEvent,
} from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";

type Environment = Record<string, string | boolean | undefined>;
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

export const APP_ID = "app.harrowlyn.offline";

/** The product's page on the maker's web site; the setting VITE_PRODUCT_PAGE_ADDRESS replaces it. */
export function productPageAddress(): string {
  const value = environment.VITE_PRODUCT_PAGE_ADDRESS;
  return new URL(
    typeof value === "string" && value.trim() !== "" ? value.trim() : "https://www.kestrelian.org/app",
  ).href;
}

export async function shareTheApp(
  read: <T>(target: Listenable<T>) => T,
  strings: LocalizedStringSet,
  now: () => number = Date.now,
): Promise<void> {
  const address = productPageAddress();
  const started = now();
  await fireAnalyticsEvent(createInteraction(noContent, { elementId: "more_share_app_btn" }));
  const result = await shareThroughPlatform(
    read(sharePlatformProvider),
    generalStringsOf(strings).checkOutThisHarrowlyn,
    address,
  );
  await fireAnalyticsEvent(
    initCompletionEvent(new AnalyticsContent(AnalyticsContentType.app, APP_ID), CompletionContext.share, {
      success: result.status === "success",
      extraA: result.raw,
      durationMillis: Math.floor((now() - started) / 1000) * 1000,
    }),
  );
}
