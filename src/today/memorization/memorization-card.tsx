// The Today tab's entry to the memorization page of the verse of the day.
import { useEffect, useRef } from "react";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./memorization-card.module.css";

export const MEMORIZATION_LOCATION = "/today/memorization";

/** `focused`: the tab was opened for this entry, which then takes the focus. */
export function MemorizationCard({ focused = false }: { readonly focused?: boolean }) {
  const strings = commonStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (focused) button.current?.focus();
  }, [focused]);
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
