// The guides of a testament as a horizontally scrolling grid of two rows of guide cards: the picture with the
// guide's length on it (and a check mark once the guide is completed), the title under it. Opening a card starts
// the guide as a tile does.
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { futureProviderFamily } from "../../kit/state/family.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { searchStrings } from "../../localization/string-tables.ts";
import type { PlanCollectionItem } from "../../model/gen/plans_pb.ts";
import { completedGuidesProvider, subscriptionByPlanIdProvider } from "../plans-providers.ts";
import styles from "./guide-cards.module.css";
import type { GuideCollection } from "./guide-collections.ts";
import { GuideIcon } from "./guide-icons.tsx";
import { GuideImage } from "./guide-image.tsx";
import { useOpenGuide } from "./guide-tiles.tsx";
import { placeholderPalette } from "./placeholder-palette.ts";

/** Whether the guide is among the completed ones. */
export const isGuideCompletedProvider = futureProviderFamily(
  "isGuideCompletedProvider",
  async (ref, planId: number) => (await ref.watch(completedGuidesProvider.future)).includes(planId),
  { autoDispose: true },
);

export function GuideCard({ item, position }: { item: PlanCollectionItem; position: number }) {
  const theme = useKXTheme();
  const subscription = useWatch(subscriptionByPlanIdProvider(item.id));
  const completed = useWatch(isGuideCompletedProvider(item.id)).value === true;
  const open = useOpenGuide();
  return (
    <li className={styles.cell} data-testid={String(item.id)}>
      <button
        type="button"
        className={styles.card}
        data-testid="guide_card"
        onClick={() => void open(item.id, subscription.value)}
      >
        <span className={styles.picture}>
          <GuideImage
            guideId={item.id}
            width="100%"
            height={124}
            placeholderColor={placeholderPalette(theme.isDark, position)}
          />
          <span className={styles.length}>
            <GuideIcon kind="length" size={16} />
            <KXText variant="label3">{item.formattedLength}</KXText>
          </span>
          {completed && (
            <span className={styles.completed} data-testid="guide_completed">
              <GuideIcon kind="check" size={20} />
            </span>
          )}
        </span>
        <KXText variant="label2" className={styles.title}>
          {item.title}
        </KXText>
      </button>
    </li>
  );
}

/** A testament's guides in two rows that scroll sideways; nothing for a collection without guides. */
export function TestamentSection({
  collection,
  heading,
}: {
  collection: GuideCollection;
  heading: (strings: LocalizedStringSet) => string;
}) {
  const strings = useLocalizedStrings();
  if (collection.items.length === 0) return null;
  return (
    <section className={styles.section} data-testid={`collection_${collection.id}`}>
      <KXText variant="headline4" as="h2" className={styles.heading}>
        {heading(strings)}
      </KXText>
      <ul className={styles.grid}>
        {collection.items.map((item, index) => (
          <GuideCard key={item.id} item={item} position={index} />
        ))}
      </ul>
    </section>
  );
}

export const testamentHeading =
  (testament: "ot" | "nt" | undefined) =>
  (strings: LocalizedStringSet): string => {
    const search = strings.tableOf(searchStrings);
    return testament === "ot" ? search.oldTestament : testament === "nt" ? search.newTestament : "";
  };
