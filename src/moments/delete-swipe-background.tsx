// What shows behind a moment's row while it is swiped away: the delete icon on the danger colour.
import { AppIcon, AppIconGlyph } from "../components/icons/app-icon.tsx";
import { useLocalizedStrings } from "../localization/string-lookups.tsx";
import { editStrings } from "../localization/string-tables.ts";
import styles from "./delete-swipe-background.module.css";

export function DeleteSwipeBackground() {
  const strings = useLocalizedStrings();
  return (
    <span className={styles.background}>
      <AppIcon glyph={AppIconGlyph.delete} label={strings.tableOf(editStrings).delete} />
    </span>
  );
}
