// The tile of a version in the versions browse list: its abbreviation split into letters and digits in a box,
// its title, an audio mark and the list's status indicators, and an About button that opens the version's
// copyright page.
import type { ReactNode } from "react";
import { DesignButton } from "../buttons/design-button.tsx";
import { useComponentStrings } from "../component-strings.ts";
import { useFeatureHandler, VersionCopyrightHandler } from "../handlers/feature-handlers.tsx";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import { useAppNavigation } from "../navigation/use-app-navigation.ts";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./versions-browse-tile.module.css";

/** The abbreviation's letters (its digits removed) and its digits (everything else removed). */
export function splitAbbreviation(abbreviation: string | undefined): { letters: string; digits: string } {
  const text = abbreviation ?? "";
  return { letters: text.replace(/[0-9]/g, ""), digits: text.replace(/[^0-9]/g, "") };
}

export interface VersionEntry {
  readonly versionId: number;
  readonly localTitle?: string;
  readonly localAbbreviation?: string;
  readonly audio: boolean;
  /** A version that may not be shown takes no space. */
  readonly notAllowed?: boolean;
  readonly onTap: () => void;
  /** The two status indicators of the versions list. */
  readonly indicators?: ReactNode;
}

export function VersionsBrowseTile({ entry }: { entry: VersionEntry }) {
  const texts = useComponentStrings();
  const navigation = useAppNavigation();
  const copyright = useFeatureHandler(VersionCopyrightHandler);
  if (entry.notAllowed) return null;
  const { letters, digits } = splitAbbreviation(entry.localAbbreviation);
  return (
    <div className={styles.tile} data-testid={`versions_browse_list_tile_${entry.versionId}`}>
      <button type="button" className={styles.main} onClick={entry.onTap}>
        <span className={styles.badge} aria-hidden="true">
          <KXText variant="headline5" className={styles.serif}>
            {letters}
          </KXText>
          {digits !== "" && (
            <KXText variant="headline5" className={styles.serif}>
              {digits}
            </KXText>
          )}
        </span>
        <span className={styles.texts}>
          <KXText variant="headline5">{entry.localTitle ?? ""}</KXText>
          <span className={styles.marks}>
            {entry.audio && (
              <AppIcon
                glyph={AppIconGlyph.audio}
                size={16}
                color="var(--kx-text-secondary)"
                label={texts.audio}
              />
            )}
            {entry.indicators}
          </span>
        </span>
      </button>
      <DesignButton
        style="borderless"
        size="medium"
        elementId="about"
        analyticsContent={{ contentType: { name: "bible" }, primary: String(entry.versionId) }}
        leadingIcon={<AppIcon glyph={AppIconGlyph.info} color="var(--kx-text-secondary)" />}
        onPress={() => copyright.openVersionCopyright(navigation, entry.versionId)}
      >
        {texts.about}
      </DesignButton>
    </div>
  );
}
