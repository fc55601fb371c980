// A top bar that is a search: the back button, a borderless search field with its hint, and, while the field
// holds text, a borderless clear button ("clear-search-query-btn") that empties it.
import { DesignButton } from "../buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import styles from "./search-top-bar.module.css";
import { DesignTopBar, TopBarBackButton } from "./top-bar.tsx";

export function SearchTopBar({
  text,
  onTextChange,
  hint,
  clearLabel,
  fieldKey,
}: {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  /** The field's placeholder and accessible name. */
  readonly hint: string;
  readonly clearLabel: string;
  readonly fieldKey: string;
}) {
  return (
    <DesignTopBar
      leading={<TopBarBackButton />}
      title={
        <span className={styles.field}>
          <input
            type="search"
            data-testid={fieldKey}
            placeholder={hint}
            aria-label={hint}
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
          />
        </span>
      }
      trailing={
        text === ""
          ? []
          : [
              <DesignButton
                key="clear"
                iconOnly
                style="borderless"
                size="medium"
                elementId="clear_search_query"
                semanticIdentifier="clear-search-query-btn"
                semanticLabel={clearLabel}
                onPress={() => onTextChange("")}
              >
                <AppIcon glyph={AppIconGlyph.clear} />
              </DesignButton>,
            ]
      }
    />
  );
}
