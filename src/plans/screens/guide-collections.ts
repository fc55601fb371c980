// The collections of the guides tab: the discover list of the plans language (Old Testament, New Testament),
// each item matched with the packaged collection of its id.
import { from, switchMap } from "rxjs";
import { streamProvider } from "../../kit/state/provider.ts";
import type { PlanCollectionItem } from "../../model/gen/plans_pb.ts";
import { apiTagProvider, planLoaderProvider, plansRepositoryProvider } from "../plans-providers.ts";

export type Testament = "ot" | "nt";

export interface GuideCollection {
  readonly id: number;
  /** Undefined for a collection whose slug names no testament. */
  readonly testament: Testament | undefined;
  readonly items: readonly PlanCollectionItem[];
}

const TESTAMENT_SLUGS: Readonly<Record<string, Testament>> = {
  "harrowlyn-old-testament": "ot",
  "harrowlyn-new-testament": "nt",
};

export const guideCollectionsProvider = streamProvider<readonly GuideCollection[]>(
  "guideCollectionsProvider",
  (ref) =>
    from(ref.watch(apiTagProvider.future)).pipe(
      switchMap((languageTag) =>
        ref
          .watch(plansRepositoryProvider)
          .watchDiscover(languageTag.slice(0, 2))
          .pipe(
            switchMap(async (discover) => {
              const collections = await ref.read(planLoaderProvider).loadCollections(languageTag);
              return (discover?.items ?? []).map(
                (item): GuideCollection => ({
                  id: item.id,
                  testament: TESTAMENT_SLUGS[item.slug],
                  items: collections.find((collection) => collection.id === item.id)?.items ?? [],
                }),
              );
            }),
          ),
      ),
    ),
  { autoDispose: true },
);

/** The collections a filter shows: its testament's, or all of them for "all". */
export function collectionsOfFilter(
  collections: readonly GuideCollection[],
  filter: "ot" | "nt" | "all",
): readonly GuideCollection[] {
  return filter === "all" ? collections : collections.filter((collection) => collection.testament === filter);
}
