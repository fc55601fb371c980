// The search button of the language lists: a tap reports "search_language_btn" and opens the language search.
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";

/**
 * The trailing "?" carries an empty query, so the pushed path is /language-selector/search without
 * any parameters.
 */
export const LANGUAGE_SEARCH_LOCATION = "/language-selector/search?";

/**
 * The press handler does nothing but push the location. The icon has no text of its own, so the
 * localized search string is passed as the button's semantic label.
 */
export function SearchLanguageButton() {
  const navigation = useAppNavigation();
  return (
    <DesignButton
      iconOnly
      style="borderless"
      size="medium"
      elementId="search_language"
      semanticLabel={shellStringsOf(useLocalizedStrings()).search}
      onPress={() => navigation.push(LANGUAGE_SEARCH_LOCATION)}
    >
      <AppIcon glyph={AppIconGlyph.search} />
    </DesignButton>
  );
}
