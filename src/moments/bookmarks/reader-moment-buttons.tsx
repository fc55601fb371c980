// The reader top bar's moment buttons, among its actions: the bookmark of the chapter and the more menu.
import { ReaderBookmarkButton } from "./reader-bookmark-button.tsx";
import styles from "./reader-bookmarks.module.css";
import { ReaderMoreButton } from "./reader-more-menu.tsx";

export function ReaderMomentButtons() {
  return (
    <div className={styles.topBarEnd}>
      <ReaderBookmarkButton />
      <ReaderMoreButton />
    </div>
  );
}
