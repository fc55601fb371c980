// The views of one Bible story in the story lists: the list tile of the guides' "all" tab (a small illustration
// beside the title) and the row card of a testament's story list (the illustration, the title under it). Each
// reports "story_btn" and opens the story's page. The illustration (a row card's is 0.624 of its width high) is
// a box in a theme colour with the story mark.

import { buttonInteractionReporterProvider } from "../../components/buttons/button-interaction-event.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import styles from "./story-cards.module.css";
import type { AudioStory } from "./story-records.ts";

export const storyLocation = (storyId: number) => `/bible/story/${storyId}`;

/** The story's illustration, named "story-image-<id>" so that it moves between the list and the story page. */
export function StoryIllustration({
  storyId,
  className,
  markSize = 28,
}: {
  storyId: number;
  className: string | undefined;
  markSize?: number;
}) {
  return (
    <span className={className} style={{ viewTransitionName: `story-image-${storyId}` }} aria-hidden="true">
      <svg
        viewBox="0 0 24 24"
        width={markSize}
        height={markSize}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        aria-hidden="true"
      >
        <path d="M4 5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5ZM10 8.5v7l5.5-3.5L10 8.5Z" />
      </svg>
    </span>
  );
}

function useOpenStory(withContent: boolean): (story: AudioStory) => void {
  const navigation = useAppNavigation();
  const report = useWatch(buttonInteractionReporterProvider);
  return (story) => {
    void report({
      elementId: "story_btn",
      content: withContent ? { contentType: { name: "story" }, primary: String(story.id) } : undefined,
      extra: undefined,
    });
    navigation.push(storyLocation(story.id));
  };
}

export function StoryListTile({ story }: { story: AudioStory }) {
  const open = useOpenStory(false);
  return (
    <li className={styles.tileRow}>
      <button
        type="button"
        className={styles.tile}
        data-testid={`story_${story.id}`}
        onClick={() => open(story)}
      >
        <StoryIllustration storyId={story.id} className={styles.tileIllustration} />
        <KXText variant="label2" className={styles.tileTitle}>
          {story.title}
        </KXText>
      </button>
    </li>
  );
}

export function StoryRowCard({ story }: { story: AudioStory }) {
  const open = useOpenStory(true);
  return (
    <li className={styles.rowCard}>
      <button
        type="button"
        className={styles.rowButton}
        data-testid={`story_${story.id}`}
        onClick={() => open(story)}
      >
        <StoryIllustration storyId={story.id} className={styles.rowIllustration} />
        <KXText variant="label1" className={styles.rowTitle}>
          {story.title}
        </KXText>
      </button>
    </li>
  );
}
