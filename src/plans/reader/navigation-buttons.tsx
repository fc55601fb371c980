// The two buttons at the ends of the segment reader's reference bar: back (borderless, disabled on the first
// item) and forward (filled, never disabled; a given icon, the check mark on the last item, replaces the chevron).
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";

export function NavigationBackButton({ action, disabled }: { action: () => void; disabled: boolean }) {
  const strings = bibleStringsOf(useLocalizedStrings());
  return (
    <DesignButton
      iconOnly
      elementId="back"
      semanticLabel={strings.back}
      style="borderless"
      size="medium"
      {...(disabled ? {} : { onPress: action })}
    >
      <AppIcon glyph={AppIconGlyph.chevronBack} mirrored />
    </DesignButton>
  );
}

export function NavigationForwardButton({ action, icon }: { action: () => void; icon?: number }) {
  const strings = bibleStringsOf(useLocalizedStrings());
  return (
    <DesignButton
      iconOnly
      elementId="forward"
      semanticLabel={strings.forward}
      style="filled"
      size="medium"
      onPress={action}
    >
      <AppIcon glyph={icon ?? AppIconGlyph.chevronForward} mirrored={icon === undefined} />
    </DesignButton>
  );
}
