// A Bible story's page: the close button, the story's illustration and title, the player's controls (the
// download button when the version offers its audio offline, the transport row, the scrubber, the recording's
// title), a line when the story cannot play, and the footer that opens the story's first chapter in the reader.
// Leaving the page stops the story.
import { useEffect } from "react";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { PlayerScrubber, PlayerTransportControls } from "../../../audio/player/player-controls.tsx";
import { StoryIllustration } from "../../../audio/stories/story-cards.tsx";
import {
  bibleStoryPlayerProvider,
  currentStoryItem,
  storyIdProvider,
} from "../../../audio/stories/story-player.ts";
import { storyPlayerProvider } from "../../../audio/stories.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../../kit/state/react/provider-scope.tsx";
import { languageTagOf } from "../../../localization/locale-tags.ts";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { audioStrings, screenStrings } from "../../../localization/string-tables.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { StoryCloseButton, StoryDownloadButton } from "./story-pieces.tsx";
import styles from "./story-player-page.module.css";

/**
 * Shows one story and lets the user play it. The page puts the story's id into a provider scope of
 * its own, and the body, the controls and the footer inside it all watch the same player state.
 * Commands go the other way, through that provider's notifier, and come back as new state. The
 * parts therefore pass no playback data to each other and must be rendered inside a scope that
 * supplies the story id.
 */
export interface StoryPlayerPageProps {
  readonly storyId: number;
  /** Opens a reference in the reader. */
  readonly openReference: (reference: BibleReference) => void;
}

export function StoryPlayerPage({ storyId, openReference }: StoryPlayerPageProps) {
  // The key ties the scope to the story: another id unmounts the old body, whose cleanup stops the
  // playback, and mounts a new one instead of carrying the old story's scope over.
  return (
    <NestedProviderScope key={storyId} overrides={[storyIdProvider.overrideWithValue(storyId)]}>
      <StoryPlayerBody storyId={storyId} openReference={openReference} />
    </NestedProviderScope>
  );
}

/**
 * Kept apart from the page component because its hooks have to run below the scope; in the page
 * itself they would read the providers outside it, without this story's id.
 */
function StoryPlayerBody({ storyId, openReference }: StoryPlayerPageProps) {
  const state = useWatch(bibleStoryPlayerProvider);
  // The effect below depends on this player: if the provider hands out another one, the cleanup
  // stops the former. The close button has already called `stop` when it leaves the page, so the
  // unmount calls it a second time.
  const player = useWatch(storyPlayerProvider);
  const strings = useLocalizedStrings();
  // Leaving the page stops the story.
  useEffect(() => () => void player.stop(), [player]);
  // The illustration needs only the id and does not wait for the story, while an empty span holds
  // the title's place until the story is there.
  return (
    <div
      className={styles.page}
      data-testid="story_player"
      data-playback-state={MediaPlaybackState[state.playbackState]}
    >
      <StoryCloseButton />
      <div className={styles.content}>
        <StoryIllustration storyId={storyId} className={styles.illustration} markSize={56} />
        {state.story ? (
          <KXText variant="headline4" as="h1" className={styles.title}>
            {state.story.title}
          </KXText>
        ) : (
          <span className={styles.title} />
        )}
        <StoryPlayerControls storyId={storyId} />
        {state.unavailable ? (
          <p className={styles.unavailable} role="alert" data-testid="story_unavailable">
            {strings.tableOf(screenStrings).storyUnavailable}
          </p>
        ) : null}
        <StoryPageFooter openReference={openReference} />
      </div>
    </div>
  );
}

/** The controls of the story shown: download, transport (30 seconds back and forward), scrubber, recording. */
export function StoryPlayerControls({ storyId }: { storyId: number }) {
  const state = useWatch(bibleStoryPlayerProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  // Only read, not watched: the notifier is used for commands, and what they change arrives
  // through `state`.
  const controller = read(bibleStoryPlayerProvider.notifier);
  // A version not known yet, or one without offline details, counts as no offline audio; the
  // header element stays, empty.
  const offlineAudio = state.version?.offline?.audio === true;
  const subtitle = currentStoryItem(state)?.item.metadata.subtitle ?? "";
  // The transport row is disabled only while loading with an empty queue: with one item already
  // queued it stays usable during loading. A duration not known yet is given to the scrubber as 0.
  return (
    <section className={styles.controls} aria-label={strings.tableOf(screenStrings).audioPlayer}>
      <div className={styles.header}>{offlineAudio ? <StoryDownloadButton storyId={storyId} /> : null}</div>
      <PlayerTransportControls
        strings={strings.tableOf(audioStrings)}
        buffering={state.playbackState === MediaPlaybackState.buffering}
        playing={isPlayerActive(state.playbackState)}
        disabled={state.loading && state.queue.length === 0}
        onPlayPause={() => controller.togglePlayback()}
        onForward={() => controller.skipForward()}
        onRewind={() => controller.skipBackward()}
      />
      <PlayerScrubber
        label={strings.tableOf(screenStrings).playbackPosition}
        locale={languageTagOf(strings.locale)}
        positionMs={state.position}
        durationMs={state.duration ?? 0}
        onRelease={(fraction) => controller.seekToFraction(fraction)}
      />
      <KXText variant="paragraph2" as="p" className={styles.subtitle} data-testid="story_recording">
        {subtitle}
      </KXText>
    </section>
  );
}

/** The "read" button: the title of the story's first item, opening its chapter in the reader. */
export function StoryPageFooter({ openReference }: Pick<StoryPlayerPageProps, "openReference">) {
  // Selectors pick the two values the footer needs instead of the whole state, which also carries
  // the playback position.
  const first = useWatch(bibleStoryPlayerProvider, (state) => state.queue[0]?.item.metadata);
  const start = useWatch(bibleStoryPlayerProvider, (state) => state.story?.start);
  // The label comes from the queue's first item and the target from the story's start, so the
  // button needs both.
  if (!first || !start) return null;
  // A start that joins several verses with "+" is cut to the first: "GEN.1.1+GEN.1.2" opens
  // "GEN.1.1". `split` gives at least one part for any string, which is why the `!` holds.
  return (
    <div className={styles.footer}>
      <DesignButton
        elementId="read"
        style="borderless"
        size="large"
        trailingIcon={<AppIcon glyph={AppIconGlyph.chevronForward} size={16} />}
        onPress={() => openReference(new BibleReference(start.usfm.split("+")[0]!, start.version))}
      >
        {first.title}
      </DesignButton>
    </div>
  );
}
