// The version button of a reading's top bar: the version's local abbreviation ("--" while unknown); a tap opens
// the version picker, whose choice comes back under the reader's version result.

import { VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { type AppNavigation, useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { currentSegmentProvider } from "../plan-page-segments.ts";
import { optionalVersionProvider } from "./optional-version.ts";

/** The result id a picked version comes back under, which also shows the page's segments in it. */
export const SINGLE_VERSION_RESULT_ID = "single.instance.version.id";

export function openVersionPicker(navigation: AppNavigation, resultId: string): void {
  navigation.push(`/versions?${new URLSearchParams({ resultId })}`);
}

export function SegmentVersionButton() {
  const navigation = useAppNavigation();
  const strings = bibleStringsOf(useLocalizedStrings());
  const versionId = useWatch(currentSegmentProvider).value?.reference?.version;
  const version = useWatch(optionalVersionProvider(versionId ?? null)).value;
  const abbreviation = (versionId !== undefined && version?.localAbbreviation) || "--";
  return (
    <DesignButton
      elementId="reference"
      style="filled"
      size="small"
      semanticLabel={`${strings.versions}: ${abbreviation}`}
      leadingIcon={<AppIcon glyph={AppIconGlyph.appDefault} size={18} />}
      onPress={() => openVersionPicker(navigation, VERSION_ID_RESULT_ID)}
    >
      {abbreviation}
    </DesignButton>
  );
}
