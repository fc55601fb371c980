// What the account screens show while a mail is on its way: the reset link (forgot password) or the confirmation
// of a new account, with a help sheet to send the mail again or start over.
import { useEffect } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { authControllerProvider } from "../auth-controller.ts";
import type { AuthState } from "../auth-state.ts";
import { watchConfirmation } from "../confirmation-watch.ts";
import styles from "./auth-screens.module.css";
import { FEEDBACK_ROUTE } from "./email-forms.tsx";
import { useShowAccountError } from "./show-error.ts";

const WAITING_STAGES = new Set<AuthStage>([AuthStage.pendingEmail, AuthStage.pendingVerification]);

/** The address a pending view names: the one of the last result's user, else the one entered. */
export function shownEmail(state: AuthState): string {
  return state.result?.user?.email || state.value || "";
}

export function ConfirmationPendingView() {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const showError = useShowAccountError();
  const navigation = useAppNavigation();
  const email = shownEmail(state);
  const forgot = state.stage === AuthStage.pendingForgotPasswordEmail;
  // A confirmation made in the mail app elsewhere is noticed here, asked after with backoff.
  useEffect(() => {
    if (forgot) return undefined;
    const controller = read(authControllerProvider.notifier);
    return watchConfirmation(async () => {
      await controller.checkCurrentUserAtStart();
      return WAITING_STAGES.has(controller.state.stage);
    });
  }, [forgot, read]);
  // Each line its own paragraph: the reset link's intro, the address when there is one, what to do next.
  const lines = forgot
    ? [email === "" ? strings.resetLinkSent : strings.resetLinkSentTo, email, strings.openResetLink]
    : [strings.weSentAMessage(email)];

  const openHelp = async () => {
    const dialogs = read(dialogPresenterProvider);
    const choice = await dialogs.show<"resend" | "restart">(
      <AppDialog
        title={strings.didntWork}
        layout="vertical"
        confirmLabel={strings.resend}
        confirmKey="auth_email_resend"
        onConfirm={() => dialogs.closeTop("resend")}
        cancelLabel={strings.restart}
        cancelKey="auth_email_restart"
        onCancel={() => dialogs.closeTop("restart")}
      />,
      strings.didntWork,
    );
    const controller = read(authControllerProvider.notifier);
    const snacks = read(snackMessageDisplayManagerProvider);
    if (choice === "restart") controller.resetUserFlow();
    if (choice !== "resend") return;
    try {
      await controller.resendConfirmation(email);
      snacks.showSnackMessage({ text: strings.sent, background: "success" });
    } catch (error) {
      showError(error);
    }
  };

  return (
    <div className={styles.pending} data-testid="auth_pending_view">
      {lines
        .filter((line) => line !== "")
        .map((line) => (
          <p key={line} className={styles.centered} data-testid="auth_pending_line">
            {line}
          </p>
        ))}
      {forgot ? (
        <DesignButton
          elementId="auth_forgot_password_sent_help"
          style="borderless"
          size="small"
          onPress={() => navigation.push(FEEDBACK_ROUTE)}
        >
          {strings.getHelp}
        </DesignButton>
      ) : (
        <DesignButton elementId="auth_email_confirm_help" style="borderless" size="small" onPress={openHelp}>
          {strings.didntWork}
        </DesignButton>
      )}
    </div>
  );
}
