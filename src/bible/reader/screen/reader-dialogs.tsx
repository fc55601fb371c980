// The reader's dialogs: a chapter the version lacks (choose another version or chapter, or dismiss) and a
// version that cannot be shown without a connection.
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppDialog } from "../../../components/dialogs/app-dialog.tsx";
import type { DialogPresenter } from "../../../components/dialogs/dialog-presenter.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import type { LocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { bibleStringsOf, planStringsOf, shellStringsOf } from "../../../localization/string-lookups.tsx";
import styles from "./reader-dialogs.module.css";

export interface ChapterNotAvailableChoices {
  readonly chooseVersion: () => void;
  readonly chooseChapter: () => void;
}

/** Shown without waiting; each button closes the dialog before it acts. */
export function showChapterNotAvailable(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  choices: ChapterNotAvailableChoices,
): void {
  const message = planStringsOf(strings).chapterNotAvailable;
  const bible = bibleStringsOf(strings);
  const then = (action?: () => void) => () => {
    dialogs.closeTop();
    action?.();
  };
  void dialogs.show(
    <div className={styles.dialog}>
      <KXText variant="paragraph2" as="p" className={styles.message}>
        {message}
      </KXText>
      <div className={styles.actions}>
        <DesignButton style="borderless" elementId="choose_version" onPress={then(choices.chooseVersion)}>
          {bible.chooseVersion}
        </DesignButton>
        <DesignButton style="borderless" elementId="choose_chapter" onPress={then(choices.chooseChapter)}>
          {bible.chooseChapter}
        </DesignButton>
        <DesignButton style="borderless" variant="secondary" elementId="dismiss" onPress={then()}>
          {shellStringsOf(strings).dismiss}
        </DesignButton>
      </div>
    </div>,
    message,
  );
}

/** The alert before the reader moves to the default version; settles once it is closed. */
export function versionUnavailableAlert(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
): Promise<unknown> {
  const shell = shellStringsOf(strings);
  return dialogs.show(
    <AppDialog
      message={shell.lostNetworkNotificationMessage}
      confirmLabel={shell.dismiss}
      confirmKey="dismiss"
      buttonStyle="borderless"
      layout="horizontal"
      onConfirm={() => dialogs.closeTop()}
    />,
    shell.lostNetworkNotificationMessage,
  );
}
