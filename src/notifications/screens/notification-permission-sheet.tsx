// The sheet that stands for the system's permission dialog when the permission is asked away from a tap: its
// accepting button asks within its own tap, as a browser requires.
import { DesignButton } from "../../components/buttons/design-button.tsx";
import type { DialogPresenter } from "../../components/dialogs/dialog-presenter.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  LocalizationScope,
  screenStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import type { PermissionAskWithinTap } from "../notification-permission-prompter.ts";
import styles from "./reminders.module.css";

export function NotificationPermissionSheet({
  onAccept,
  onDecline,
}: {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}) {
  const texts = screenStringsOf(useLocalizedStrings());
  return (
    <div className={styles.permissionSheet} data-testid="notification_permission_sheet">
      <KXText variant="headline4" as="h2">
        {texts.notificationPromptTitle}
      </KXText>
      <KXText variant="body1" as="p">
        {texts.notificationPromptBody}
      </KXText>
      <DesignButton
        style="filled"
        size="large"
        fullWidth
        elementId="notification_prompt_allow_btn"
        semanticIdentifier="notification_prompt_allow"
        onPress={onAccept}
      >
        {texts.notificationPromptAllow}
      </DesignButton>
      <DesignButton
        style="borderless"
        size="large"
        fullWidth
        elementId="notification_prompt_later_btn"
        semanticIdentifier="notification_prompt_later"
        onPress={onDecline}
      >
        {texts.notificationPromptLater}
      </DesignButton>
    </div>
  );
}

/** Presents the sheet in the dialog stack; the accepting tap runs the request before the sheet closes. */
export function askWithinSheet(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
): PermissionAskWithinTap {
  return async (ask) => {
    let asked: Promise<void> | undefined;
    const accepted = await dialogs.show<boolean>(
      <LocalizationScope strings={strings}>
        <NotificationPermissionSheet
          onAccept={() => {
            asked = ask();
            dialogs.closeTop(true);
          }}
          onDecline={() => dialogs.closeTop(false)}
        />
      </LocalizationScope>,
      screenStringsOf(strings).notificationPromptTitle,
      "bottomSheet",
    );
    await asked;
    return accepted === true;
  };
}
