// "/deleteUserAccount": what deleting means, a confirmation, then the deletion. Only a deletion the service
// confirmed signs out and goes to the Today tab; a refused one shows its error and the reader stays signed in.
import { useEffect, useRef } from "react";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { accountDeletionStrings } from "../../localization/string-tables.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { userControllerProvider } from "../user-controller.ts";
import styles from "./auth-screens.module.css";
import { useShowAccountError } from "./show-error.ts";

export function DeleteAccountScreen() {
  const localized = useLocalizedStrings();
  const strings = localized.tableOf(accountDeletionStrings);
  const general = generalStringsOf(localized);
  const user = useWatch(currentUserProvider);
  const busy = useWatch(userControllerProvider, (state) => state.busy);
  const { read } = useRead();
  const showError = useShowAccountError();
  const navigation = useAppNavigation();
  // Tells the deletion, which can finish long after the press, whether this screen is still there.
  // A ref is used because the running function must see the present value, not the one from the
  // render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: React's strict mode runs an effect, its cleanup and the
    // effect again in development, which would otherwise leave the flag false and stop the final
    // navigation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Stays undefined while the user is loading, after an error and when nobody is signed in; the
  // delete button then has no handler.
  const userId = user.status === "data" ? (user.value as User | undefined)?.id : undefined;

  // Runs in strict order: ask, delete, then leave. The dialog's buttons close it with a value, and
  // that value is what the awaited show() returns.
  const confirmAndDelete = async () => {
    const dialogs = read(dialogPresenterProvider);
    const answer = await dialogs.show<{ confirmed: boolean }>(
      <AppDialog
        title={strings.deleteAccountConfirmationTitle}
        confirmLabel={general.yes}
        confirmKey="delete_user_yes"
        onConfirm={() => dialogs.closeTop({ confirmed: true })}
        cancelLabel={general.no}
        cancelKey="delete_user_no"
        onCancel={() => dialogs.closeTop({ confirmed: false })}
      />,
      strings.deleteAccountConfirmationTitle,
    );
    // Only an explicit yes goes on. "No" gives confirmed: false, and a dialog that ends without an
    // answer gives undefined; both stop here with nothing sent.
    if (answer?.confirmed !== true || userId === undefined) return;
    try {
      // Must be awaited inside the try: a refusal then lands in the catch, whose return keeps the
      // reader on this screen instead of going on to the navigation.
      await read(userControllerProvider.notifier).deleteUserAccount();
    } catch (error) {
      showError(error);
      return;
    }
    // A reader who has left in the meantime is not pulled away from the screen they are on now.
    if (mounted.current) navigation.go("/today");
  };

  return (
    <div className={styles.page} data-testid="delete_account_screen">
      <AppTopBar
        leading={<TopBarBackButton onPress={navigation.popOrGoHome} />}
        title={strings.deleteAccount}
      />
      <div className={styles.form}>
        <div className={styles.card}>
          <AppIcon glyph={AppIconGlyph.delete} size={48} color="var(--kx-danger)" />
          <p className={styles.cardText}>{strings.deleteAccountConfirmation}</p>
        </div>
        <DesignButton
          elementId="delete_user"
          variant="danger"
          size="large"
          fullWidth
          onPress={userId === undefined || busy ? undefined : confirmAndDelete}
        >
          {strings.deleteAccount}
        </DesignButton>
      </div>
    </div>
  );
}
