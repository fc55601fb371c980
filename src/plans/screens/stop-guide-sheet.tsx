// Leaving a guide: the menu's "leave" asks with this sheet; confirming deletes the subscription and closes the
// sheet with true only once the deletion is done. A failed deletion is said in the sheet, which stays open.

import { useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { closeDialogWithFalse, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { SheetContent } from "../../components/dialogs/sheet-content.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { generalStringsOf, planStringsOf, shellStringsOf } from "../../localization/string-lookups.tsx";
import { plansRepositoryProvider } from "../plans-providers.ts";
import styles from "./guide-screen.module.css";

const log = Logger.named("StopGuideSheet");

/**
 * Thrown and caught inside `confirm`, so it reaches the log and not the component tree. Having its
 * own type lets the log record tell an empty id from a deletion that failed.
 */
export class MissingContentIdError extends Error {
  override readonly name = "MissingContentIdError";
  constructor() {
    super("missing contentId for plan");
  }
}

/** The sheet's texts, taken from the page's tables: the dialog layer lies outside the localisation scope. */
export interface StopGuideTexts {
  readonly title: string;
  readonly yes: string;
  readonly cancel: string;
  /**
   * Shown for every failure of `confirm`, an empty id included, so the text has to fit them all.
   */
  readonly failed: string;
}

/**
 * Resolves the lookups to plain strings before the sheet is shown, so the sheet needs no string
 * table of its own.
 */
export const stopGuideTextsOf = (strings: LocalizedStringSet): StopGuideTexts => ({
  title: generalStringsOf(strings).areYouSure,
  yes: generalStringsOf(strings).yes,
  cancel: planStringsOf(strings).cancel,
  failed: shellStringsOf(strings).genericError,
});

export function StopGuideSheet({ contentId, texts }: { contentId: string; texts: StopGuideTexts }) {
  const { read } = useRead();
  // Nothing sets this back to false: after a failure the message stays while the reader presses
  // yes again, until the sheet closes.
  const [failed, setFailed] = useState(false);
  const confirm = async () => {
    try {
      // Checked inside the `try`, so an empty id ends like a failed deletion: logged, said in the
      // sheet, and the repository is not called.
      if (contentId === "") throw new MissingContentIdError();
      // The `await` keeps the order. Without it a rejected deletion would slip past the `catch`,
      // and the sheet would close with true before the outcome was known.
      await read(plansRepositoryProvider).deleteSubscription(contentId);
      read(dialogPresenterProvider).closeTop(true);
    } catch (error) {
      // The cause goes to the log alone; the reader sees only the general text.
      log.warning("the guide could not be left", error);
      setFailed(true);
    }
  };
  return (
    <SheetContent testId="stop_guide_sheet">
      <KXText variant="headline4" as="h2">
        {texts.title}
      </KXText>
      {failed && (
        <KXText variant="paragraph2" role="alert" className={styles.error} data-testid="stop_guide_error">
          {texts.failed}
        </KXText>
      )}
      <div className={styles.sheetButtons}>
        <div className={styles.sheetButton}>
          <DesignButton
            elementId="cancel_stop_guide"
            style="stroked"
            fullWidth
            onPress={() => closeDialogWithFalse(read(dialogPresenterProvider))}
          >
            {texts.cancel}
          </DesignButton>
        </div>
        <div className={styles.sheetButton}>
          <DesignButton elementId="stop_guide" variant="danger" fullWidth onPress={confirm}>
            {texts.yes}
          </DesignButton>
        </div>
      </div>
    </SheetContent>
  );
}
