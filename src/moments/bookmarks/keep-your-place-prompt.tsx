// What the saved bookmarks show while there are none: the bookmark glyph in a circle, "Keep your place", "Come back
// anytime." and, given the reader's reference and an action, a button that bookmarks it. The button waits for the
// reference's version (its name is read with the version's book names); while it loads or when it failed there is
// no button.
import { versionProvider } from "../../bible/content/bible-providers.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { IntroPrompt } from "../intro-prompt.tsx";

export function KeepYourPlacePrompt({
  current,
  onBookmark,
}: {
  readonly current?: BibleReference;
  readonly onBookmark?: () => unknown;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  return (
    <IntroPrompt
      icon={<AppIcon glyph={AppIconGlyph.bookmark} size={48} />}
      title={bible.keepYourPlace}
      body={bible.comeBackAnytime}
      testId="keep_your_place"
    >
      {current && onBookmark && <BookmarkCurrentButton current={current} onBookmark={onBookmark} />}
    </IntroPrompt>
  );
}

function BookmarkCurrentButton({
  current,
  onBookmark,
}: {
  readonly current: BibleReference;
  readonly onBookmark: () => unknown;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const version = useWatch(versionProvider(current.version));
  const loaded = version.status === "data" ? version.value : undefined;
  if (!loaded) return null;
  return (
    <DesignButton
      elementId="bookmark_current_chapter"
      semanticIdentifier="bookmark_current_chapter"
      style="filled"
      variant="secondary"
      size="medium"
      onPress={onBookmark}
    >
      {bible.bookmarkBookChapter(formatHumanReference(current, loaded))}
    </DesignButton>
  );
}
