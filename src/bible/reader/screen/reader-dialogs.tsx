// The reader's dialogs: a chapter the version lacks (choose another version or chapter, or dismiss), and a
// version that cannot be opened offline (the same reference offered in a version on the device).
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppDialog } from "../../../components/dialogs/app-dialog.tsx";
import type { DialogPresenter } from "../../../components/dialogs/dialog-presenter.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import type { LocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { bibleStringsOf, planStringsOf, shellStringsOf } from "../../../localization/string-lookups.tsx";
import { formatHumanReference } from "../../content/human-reference.ts";
import styles from "./reader-dialogs.module.css";
import type { UnavailableVersionNotice } from "./reader-fallbacks.ts";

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

/**
 * A version that cannot be opened offline: the same reference offered in a version on the device (true when
 * the reader takes it), or the reason it cannot be (settles false once dismissed).
 */
export async function unavailableVersionNotice(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  notice: UnavailableVersionNotice,
): Promise<boolean> {
  const bible = bibleStringsOf(strings);
  const shell = shellStringsOf(strings);
  const { version } = notice;
  const human =
    formatHumanReference(notice.reference, version, { includeVersion: false }) || notice.reference.usfm;
  const name = version.localAbbreviation || version.localTitle;
  const title = bible.readerVersionUnavailableOffline;
  if (notice.kind === "missing") {
    await dialogs.show(
      <AppDialog
        title={title}
        message={bible.readerNoDownloadedVersionHas(human)}
        confirmLabel={shell.dismiss}
        confirmKey="dismiss"
        buttonStyle="borderless"
        layout="horizontal"
        onConfirm={() => dialogs.closeTop()}
      />,
      title,
    );
    return false;
  }
  const answer = await dialogs.show<boolean>(
    <AppDialog
      title={title}
      message={bible.readerReadInDownloadedVersion(human, name)}
      confirmLabel={bible.readerReadInVersion(name)}
      confirmKey="read_in_downloaded_version"
      onConfirm={() => dialogs.closeTop(true)}
      cancelLabel={shell.dismiss}
      cancelKey="dismiss"
      onCancel={() => dialogs.closeTop(false)}
      buttonStyle="borderless"
      layout="horizontal"
    />,
    title,
  );
  return answer === true;
}
