// The shared screen frames on their routes. Their sections come from features that do not show them yet; until
// then each section says so.

import { CategoryStoriesList } from "../../bible/reader/stories/category-stories-list.tsx";
import { StoryPlayerPage } from "../../bible/reader/stories/story-player-page.tsx";
import {
  FontPreview,
  FontSizeSlider,
  ReadingProgressToggle,
  VersionSelectorRow,
} from "../../bible/settings/bible-settings-rows.tsx";
import { FontImagePreview } from "../../bible/settings/font-image-preview.tsx";
import { ReaderFontList } from "../../bible/settings/font-picker.tsx";
import {
  AudioStoriesScreen,
  BibleSettingsScreen,
  ReaderFontScreen,
  StoryPage,
} from "../../components/frames/screen-frames.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import type { ScreenInput } from "../routes/screen-request.ts";

/**
 * Fills the slots of the settings frame; the font slot takes two parts, the image preview above
 * the same list that `FontsRoute` shows alone.
 */
export function ReaderSettingsRoute() {
  return (
    <BibleSettingsScreen
      version={<VersionSelectorRow />}
      display={<ReadingProgressToggle />}
      font={
        <>
          <FontImagePreview />
          <ReaderFontList />
        </>
      }
      fontSize={<FontSizeSlider />}
      preview={<FontPreview />}
    />
  );
}

export function FontsRoute() {
  return (
    <ReaderFontScreen>
      <ReaderFontList />
    </ReaderFontScreen>
  );
}

/**
 * The category goes to both the frame and the list, so the two cannot differ.
 */
export function StoriesCategoryRoute({ request }: { request: ScreenInput<"storiesCategory"> }) {
  return (
    <AudioStoriesScreen category={request.category}>
      <CategoryStoriesList category={request.category} />
    </AudioStoriesScreen>
  );
}

/**
 * Shows one story and turns a reference opened in the player into a reader address. With usfm
 * "JHN.3.16" and version 1 that is "/reader?usfm=JHN.3.16&version=1". The usfm is encoded because
 * a "+" or "&" in it would otherwise be read as part of the query's own syntax.
 */
export function StoryRoute({ request }: { request: ScreenInput<"story"> }) {
  // Taken during render, as hooks must be; the callback below uses it later, when a reference is
  // opened.
  const navigation = useAppNavigation();
  return (
    <StoryPage storyId={request.storyId}>
      <StoryPlayerPage
        storyId={request.storyId}
        openReference={(reference) =>
          navigation.go(`/reader?usfm=${encodeURIComponent(reference.usfm)}&version=${reference.version}`)
        }
      />
    </StoryPage>
  );
}
