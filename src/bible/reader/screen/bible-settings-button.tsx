// The reader's settings button: an icon button that opens the Bible settings.
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { shellStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";

/**
 * The button below pushes this exact string, so a change here must go together with the route that
 * answers to it.
 */
export const BIBLE_SETTINGS_PATH = "/reader/bible_settings";

/**
 * The settings are pushed on top, so a reader screen beneath counts as covered and drops its
 * selection, footnote and verse focus.
 */
export function BibleSettingsButton() {
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  return (
    <DesignButton
      iconOnly
      style="borderless"
      size="medium"
      elementId="bible_settings_icon"
      semanticIdentifier="bible_settings_icon"
      semanticLabel={shellStringsOf(strings).settings}
      onPress={() => navigation.push(BIBLE_SETTINGS_PATH)}
    >
      <AppIcon glyph={AppIconGlyph.settings} />
    </DesignButton>
  );
}
