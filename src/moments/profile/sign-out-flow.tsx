// The profile's sign-out: what is still queued for the reader's account is sent first; when some of it cannot be
// sent, the reader is told that signing out removes it from this device and chooses to stay or to sign out.
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { accountStringsOf } from "../../localization/string-lookups.tsx";

type Read = <T>(target: Listenable<T>) => T;

/** Answers whether the reader was signed out (false: they chose to stay, keeping what was not sent). */
export async function signOutSendingFirst(read: Read, strings: LocalizedStringSet): Promise<boolean> {
  const users = read(usersRepositoryProvider);
  const unsent = await users.sendUnsentChanges();
  if (unsent > 0) {
    const texts = accountStringsOf(strings);
    const dialogs = read(dialogPresenterProvider);
    const answer = await dialogs.show<"signOut" | "stay">(
      <AppDialog
        title={texts.unsentChangesTitle}
        message={texts.unsentChanges}
        layout="vertical"
        confirmLabel={texts.staySignedIn}
        confirmKey="sign_out_stay"
        onConfirm={() => dialogs.closeTop("stay")}
        cancelLabel={texts.signOutAnyway}
        cancelKey="sign_out_anyway"
        onCancel={() => dialogs.closeTop("signOut")}
      />,
      texts.unsentChangesTitle,
    );
    if (answer !== "signOut") return false;
  }
  await users.signOut();
  return true;
}
