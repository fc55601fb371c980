// The stories of one testament ("/bible/stories/category/ot" or ".../nt") in the reader's version: its title,
// then a row card per story. A category that is no testament has no stories.
import { of } from "rxjs";
import { StoryRowCard } from "../../../audio/stories/story-cards.tsx";
import { audioStoriesRepositoryProvider } from "../../../audio/stories/story-providers.ts";
import type { StoryGroup, StoryTestamentKey } from "../../../audio/stories/story-records.ts";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { streamProviderFamily } from "../../../kit/state/family.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { currentVersionIdProvider } from "../../content/current-version.ts";
import styles from "./story-pieces.module.css";

const isTestament = (category: string): category is StoryTestamentKey =>
  category === "ot" || category === "nt";

/**
 * The stories of a category in a version, again at every change of the stories table; nothing for a version not
 * known yet (0), which no service has.
 */
export const storiesByCategoryProvider = streamProviderFamily<
  readonly [string, number],
  StoryGroup | undefined
>(
  "storiesByCategoryProvider",
  (ref, [category, versionId]) =>
    isTestament(category) && versionId > 0
      ? ref.read(audioStoriesRepositoryProvider).watchTestamentStoryGroup(category, versionId)
      : of(undefined),
  { autoDispose: true },
);

function Loading() {
  return (
    <div className={styles.centered}>
      <ProgressSpinner size={32} />
    </div>
  );
}

export function CategoryStoriesList({ category }: { category: string }) {
  const strings = useLocalizedStrings();
  const version = useWatch(currentVersionIdProvider);
  const group = useWatch(storiesByCategoryProvider([category, version.value ?? 0]));
  if (!version.hasValue || (group.isLoading && !group.hasValue)) return <Loading />;
  if (group.hasError && !group.hasValue) {
    return (
      <p className={styles.centered} role="alert">
        {shellStringsOf(strings).genericError}
      </p>
    );
  }
  const stories = group.value?.stories ?? [];
  return (
    <div data-testid={`stories_${category}`}>
      {group.value?.title ? (
        <KXText variant="headline4" as="h2" className={styles.categoryTitle}>
          {group.value.title}
        </KXText>
      ) : null}
      <ul className={styles.storyList}>
        {stories.map((story) => (
          <StoryRowCard key={story.id} story={story} />
        ))}
      </ul>
    </div>
  );
}
