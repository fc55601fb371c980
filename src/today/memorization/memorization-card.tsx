// The Today tab's entry to the memorization page of the verse of the day, offered to readers of a version in one
// of the memorization languages (and while the reader's version is not known yet).
import { useEffect, useRef } from "react";
import { currentReferenceProvider, versionProvider } from "../../bible/content/bible-providers.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./memorization-card.module.css";
import { memorizationLanguagesProvider, offersMemorization } from "./memorization-languages.ts";

export const MEMORIZATION_LOCATION = "/today/memorization";

/** `focused`: the tab was opened for this entry, which then takes the focus. */
export function MemorizationCard({ focused = false }: { readonly focused?: boolean }) {
  const strings = commonStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
  const button = useRef<HTMLButtonElement>(null);
  const languages = useWatch(memorizationLanguagesProvider);
  const versionId = useWatch(currentReferenceProvider, (value) =>
    value.hasValue ? value.value?.version : undefined,
  );
  const version = useWatch(versionProvider(versionId ?? -1), (value) =>
    value.hasValue ? value.value : undefined,
  );
  const offered = versionId === undefined || version === undefined || offersMemorization(version, languages);
  useEffect(() => {
    if (focused && offered) button.current?.focus();
  }, [focused, offered]);
  if (!offered) return null;
  return (
    <button
      ref={button}
      type="button"
      className={styles.card}
      data-testid="memorization_cell"
      onClick={() => navigation.push(MEMORIZATION_LOCATION)}
    >
      <KXText variant="label1" as="span">
        {strings.memorizeVerse}
      </KXText>
      <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />
    </button>
  );
}
