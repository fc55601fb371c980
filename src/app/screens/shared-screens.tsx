// The shared screen frames on their routes. Their sections come from features that do not show them yet; until
// then each section says so.

import { CategoryStoriesList } from "../../bible/reader/stories/category-stories-list.tsx";
import {
  FontPreview,
  FontSizeSlider,
  ReadingProgressToggle,
  VersionSelectorRow,
} from "../../bible/settings/bible-settings-rows.tsx";
import { FontImagePreview } from "../../bible/settings/font-image-preview.tsx";
import { ReaderFontList } from "../../bible/settings/font-picker.tsx";
import { useComponentStrings } from "../../components/component-strings.ts";
import {
  AudioStoriesScreen,
  BibleSettingsScreen,
  ReaderFontScreen,
  StoryPage,
} from "../../components/frames/screen-frames.tsx";
import { EmptyStateMessage } from "../../components/shared/messages.tsx";
import type { ScreenInput } from "../routes/screen-request.ts";

function NotYet() {
  const texts = useComponentStrings();
  return <EmptyStateMessage text={texts.notAvailableYet} />;
}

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

export function StoriesCategoryRoute({ request }: { request: ScreenInput<"storiesCategory"> }) {
  return (
    <AudioStoriesScreen category={request.category}>
      <CategoryStoriesList category={request.category} />
    </AudioStoriesScreen>
  );
}

export function StoryRoute({ request }: { request: ScreenInput<"story"> }) {
  return (
    <StoryPage storyId={request.storyId}>
      <NotYet />
    </StoryPage>
  );
}
