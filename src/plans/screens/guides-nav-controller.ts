// The testament filters of the guides tab and the one the reader last chose, kept across launches under
// "bible.reading.guides.last_nav_item". A filter chosen while the stored one is still being read wins.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";

const log = Logger.named("GuidesNavController");

export const GUIDES_NAV_PREFERENCE = "bible.reading.guides.last_nav_item";
export const GUIDE_FILTERS = ["ot", "nt", "all"] as const;
export type GuideFilter = (typeof GUIDE_FILTERS)[number];

export interface GuidesNavState {
  readonly filters: readonly GuideFilter[];
  /** Undefined until the stored filter is read or one is chosen. */
  readonly selected: GuideFilter | undefined;
}

const isGuideFilter = (value: string | null): value is GuideFilter =>
  (GUIDE_FILTERS as readonly (string | null)[]).includes(value);

export class GuidesNavController extends Notifier<GuidesNavState> {
  build(): GuidesNavState {
    void this.#restore();
    return { filters: GUIDE_FILTERS, selected: undefined };
  }

  async #restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.ref.read(preferencesProvider).getPreferenceString(GUIDES_NAV_PREFERENCE);
    } catch (error) {
      log.warning("the last guides filter could not be read", error);
    }
    if (!this.mounted || this.state.selected !== undefined) return;
    this.state = { filters: GUIDE_FILTERS, selected: isGuideFilter(stored) ? stored : "ot" };
  }

  select(filter: GuideFilter): Promise<void> {
    this.state = { filters: GUIDE_FILTERS, selected: filter };
    return this.ref
      .read(preferencesProvider)
      .updatePreferenceString(GUIDES_NAV_PREFERENCE, filter)
      .then(
        () => undefined,
        (error: unknown) => log.warning("the guides filter could not be stored", error),
      );
  }
}

export const bibleReadingGuidesNavProvider = notifierProvider(
  "bibleReadingGuidesNavProvider",
  () => new GuidesNavController(),
);
