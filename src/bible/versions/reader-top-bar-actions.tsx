// The action row at the end of the reader's top bar: the search button and the reader settings button (the
// bookmark button and the "more" menu take their places while "reader_bookmarks_test" is on; they belong to the
// bookmarks feature and are given by the caller).
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { BibleSettingsButton } from "../reader/screen/bible-settings-button.tsx";
import styles from "./versions-screens.module.css";

export const READER_BOOKMARKS_TEST = "reader_bookmarks_test";

export interface ReaderTopBarActionsProps {
  /** The audio button shown while the bookmarks experiment is off. */
  readonly audioButton?: ReactNode;
  /** The bookmark button and the "more" menu shown while it is on. */
  readonly bookmarkButton?: ReactNode;
  readonly moreMenu?: ReactNode;
}

export function ReaderTopBarActions({ audioButton, bookmarkButton, moreMenu }: ReaderTopBarActionsProps) {
  const strings = useLocalizedStrings();
  const navigate = useNavigate();
  const bookmarks = useWatch(experimentActiveProvider(READER_BOOKMARKS_TEST), (flag) => flag.value === true);
  return (
    <div className={styles.actions} data-testid="reader_top_bar_actions">
      {bookmarks ? bookmarkButton : audioButton}
      <DesignButton
        iconOnly
        style="borderless"
        size="medium"
        elementId="search"
        semanticLabel={bibleStringsOf(strings).search}
        onPress={() => void navigate("/reader/search")}
      >
        <AppIcon glyph={AppIconGlyph.search} />
      </DesignButton>
      {bookmarks ? (
        moreMenu
      ) : (
        <span data-testid="reader_settings_button">
          <BibleSettingsButton />
        </span>
      )}
    </div>
  );
}
