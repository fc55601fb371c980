// "/forgotPassword" (the forgot-password form, then the reset-link view) and "/resetPassword" (change the password
// with the current one, or reset it with the token of a mailed link).
import { useRef } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { authControllerProvider } from "../auth-controller.ts";
import { userControllerProvider } from "../user-controller.ts";
import { passwordFieldValidator } from "../validators.ts";
import { AccountForm, ForgotPasswordButton, PasswordField, useCheckedFields } from "./account-form.tsx";
import styles from "./auth-screens.module.css";
import { ForgotPasswordForm } from "./email-forms.tsx";
import { ConfirmationPendingView } from "./pending-view.tsx";
import { useShowAccountError } from "./show-error.ts";

/**
 * Both views share one address, and the controller's stage picks between them, so moving from the
 * form to the pending view adds no page to go back through. The back button appears only when
 * there is a page to return to.
 */
export function ForgotPasswordScreen({ email }: { email: string | undefined }) {
  const strings = accountStringsOf(useLocalizedStrings());
  const stage = useWatch(authControllerProvider, (state) => state.stage);
  const navigation = useAppNavigation();
  return (
    <div className={styles.page} data-testid="forgot_password_screen">
      <AppTopBar
        leading={navigation.canPop ? <TopBarBackButton onPress={navigation.maybePop} /> : undefined}
        title={strings.forgotPasswordHeader}
      />
      {stage === AuthStage.pendingForgotPasswordEmail ? (
        <ConfirmationPendingView />
      ) : (
        <ForgotPasswordForm initialEmail={email} />
      )}
    </div>
  );
}

/**
 * Works in two modes. With a reset token only the new password is asked for; without one the
 * current password is needed as well. Submit handles checks and failures, while success arrives
 * through the listener on the user controller, which shows the message and closes the page.
 */
export function ChangePasswordScreen({ resetToken }: { resetToken: string | undefined }) {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(userControllerProvider);
  const { read } = useRead();
  const showError = useShowAccountError();
  const navigation = useAppNavigation();
  // An empty token counts as no token, so an address with a blank token falls back to asking for
  // the current password.
  const withToken = resetToken !== undefined && resetToken !== "";
  const { values, validate, field } = useCheckedFields(strings, { current: "", next: "" });
  // A ref and not state: the listener must see the change at once, before any new render, and
  // nothing on the screen depends on it.
  const done = useRef(false);

  useListen(userControllerProvider, (previous, now) => {
    // Goes on only when the user changes from absent to present. Absent to absent, as when just
    // the field errors change, stops at the second test; present to present stops at the first.
    if (previous?.user !== undefined || now.user === undefined || done.current) return;
    // Set before the message and the navigation, so that a further state change during either
    // cannot close a second page.
    done.current = true;
    try {
      read(snackMessageDisplayManagerProvider).showSnackMessage({
        text: strings.looksGreat,
        background: "success",
      });
    } catch {
      // No snack-bar host (a test without the root): the page still closes.
    }
    navigation.popOrGoHome();
  });

  const submit = async () => {
    // With a token the current password field is not on the page, so checking it would test a text
    // the reader has no way to enter.
    const passed = validate(
      withToken
        ? { next: passwordFieldValidator }
        : { next: passwordFieldValidator, current: passwordFieldValidator },
    );
    if (!passed) return;
    try {
      // Exactly one proof goes with the new password: the token or the current password. Neither
      // password is trimmed.
      await read(userControllerProvider.notifier).updatePassword(
        values.next,
        withToken ? { resetToken } : { currentPassword: values.current },
      );
    } catch (error) {
      // Reads the controller afresh, because the state variable above belongs to the render in
      // which submit began and cannot hold errors from this request. The general error is shown
      // only when no field error was stored.
      if (read(userControllerProvider).fieldErrors.size === 0) {
        showError(error);
      }
    }
  };
  // Only tests that the needed fields have text; the validators run in submit. With a token, a new
  // password of "abc" is enough to enable the button; without one, an empty current password keeps
  // it disabled.
  const ready = values.next !== "" && (withToken || values.current !== "");
  return (
    <div className={styles.page} data-testid="change_password_screen">
      <AppTopBar
        leading={<TopBarBackButton onPress={navigation.popOrGoHome} />}
        title={strings.changePassword}
      />
      <AccountForm onSubmit={submit}>
        {!withToken && (
          <PasswordField
            label={strings.currentPassword}
            testId="auth_current_password_field"
            autoComplete="current-password"
            {...field("current")}
            fieldErrors={state.fieldErrors}
          />
        )}
        <PasswordField
          label={strings.newPassword}
          testId="auth_new_password_field"
          autoComplete="new-password"
          {...field("next")}
        />
        <DesignButton
          elementId="auth_change_password_done"
          size="large"
          fullWidth
          onPress={ready ? submit : undefined}
        >
          {strings.change}
        </DesignButton>
        <ForgotPasswordButton strings={strings} onPress={() => navigation.push("/forgotPassword")} />
      </AccountForm>
    </div>
  );
}
