// The e-mail forms of the account screens: sign in, create an account (with the address confirmation dialog) and
// forgot password. A failing check marks its field; the service's field errors show under the same fields.
import { useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { AuthAnalyticsRecorder, type AuthOutcome } from "../auth-analytics.ts";
import { authControllerProvider } from "../auth-controller.ts";
import type { AuthResult } from "../auth-state.ts";
import {
  emailFieldValidator,
  firstNameValidator,
  lastNameValidator,
  passwordFieldValidator,
} from "../validators.ts";
import {
  AccountForm,
  CheckedField,
  EmailField,
  ForgotPasswordButton,
  PasswordField,
  useCheckedFields,
} from "./account-form.tsx";
import styles from "./auth-screens.module.css";

export const FEEDBACK_ROUTE = "/help/~/feedback";

/** The report of an e-mail sign-in or sign-up: it worked when a user came back. */
const emailOutcome = (result: AuthResult | undefined): AuthOutcome => ({
  provider: "email",
  success: result?.user !== undefined,
  ...(result?.user?.id !== undefined ? { userId: result.user.id } : {}),
  ...(result?.errors?.[0] !== undefined ? { error: result.errors[0] } : {}),
});

/**
 * The submit function is reached in two ways, by the form's own submission and by the button. The
 * button only has a handler when both fields hold some text, so the validators still have to run
 * inside submit.
 */
export function EmailSignInForm() {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  // The address starts as the value the auth state already holds, or empty when there is none, so
  // the reader need not type it again.
  const { values, validate, field } = useCheckedFields(strings, { email: state.value ?? "", password: "" });
  // The function form of useState creates the recorder once for the mounted form and not on each
  // render.
  const [recorder] = useState(() => new AuthAnalyticsRecorder());
  const submit = async () => {
    if (!validate({ email: emailFieldValidator, password: passwordFieldValidator })) return;
    // Spaces around the address are dropped, but the password goes out exactly as typed, since a
    // space can be part of it.
    const result = await read(authControllerProvider.notifier).emailSignIn(
      values.email.trim(),
      values.password,
    );
    // Not awaited, so the form does not wait for the report. A result without a user counts as a
    // failure and carries the first error if there is one: errors of ["a", "b"] and no user give
    // success: false with error "a". A missing result gives success: false alone.
    void recorder.login(emailOutcome(result));
  };
  return (
    <AccountForm onSubmit={submit}>
      {/* A refused sign-in names both fields; its one message ("incorrect e-mail or password") is the password's. */}
      <EmailField autoComplete="username" {...field("email")} />
      <PasswordField
        label={strings.password}
        testId="auth_password_field"
        autoComplete="current-password"
        {...field("password")}
        fieldErrors={state.fieldErrors}
      />
      <DesignButton
        elementId="auth_sign_in_done"
        size="large"
        fullWidth
        onPress={values.email === "" || values.password === "" ? undefined : submit}
      >
        {strings.signIn}
      </DesignButton>
      <ForgotPasswordButton
        strings={strings}
        onPress={() => read(authControllerProvider.notifier).selectAuthStage(AuthStage.forgotPassword)}
      />
    </AccountForm>
  );
}

/**
 * Creating an account takes three steps: the fields are checked together, the reader confirms the
 * address in a dialog, and only then is the request sent. Leaving at either of the first two steps
 * sends and records nothing.
 */
export function EmailSignUpForm() {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const { values, validate, field } = useCheckedFields(strings, {
    firstName: "",
    lastName: "",
    email: state.value ?? "",
    password: "",
    confirm: "",
  });
  const [recorder] = useState(() => new AuthAnalyticsRecorder());
  const submit = async () => {
    // All five fields go into one call, and it runs before the dialog, so the reader is not asked
    // to confirm an address that did not pass.
    const passed = validate({
      firstName: firstNameValidator,
      lastName: lastNameValidator,
      email: emailFieldValidator,
      password: passwordFieldValidator,
      // A mismatch returns an empty text, not undefined: undefined means the field passed, while
      // an empty text marks it invalid without a message. With the password "abc", a repeat of
      // "abd" gives "" and "abc" gives undefined. Two empty fields match here, so judging the
      // password itself is left to its own validator.
      confirm: (text) => (text === values.password ? undefined : ""),
    });
    if (!passed) return;
    // Kept in a constant because the dialog's buttons must close it through the same presenter
    // that showed it.
    const dialogs = read(dialogPresenterProvider);
    const answer = await dialogs.show<{ confirmed: boolean }>(
      <AppDialog
        title={strings.confirmEmail}
        message={values.email.trim()}
        confirmLabel={strings.looksGreat}
        confirmKey="auth_create_account_confirm"
        onConfirm={() => dialogs.closeTop({ confirmed: true })}
        cancelLabel={strings.edit}
        cancelKey="auth_create_account_edit"
        onCancel={() => dialogs.closeTop({ confirmed: false })}
      />,
      strings.confirmEmail,
    );
    // "Edit" gives confirmed: false and a dialog closed without an answer gives undefined. Both
    // return to the form to let the reader change the address.
    if (answer?.confirmed !== true) return;
    // The values are those of the render in which submit began, so the address sent is the trimmed
    // one the dialog displayed. The names are trimmed too; the password is not.
    const result = await read(authControllerProvider.notifier).emailSignUp(
      values.firstName.trim(),
      values.lastName.trim(),
      values.email.trim(),
      values.password,
    );
    void recorder.signUp(emailOutcome(result));
  };
  // Unlike the sign-in button, the button here has a handler even when fields are empty, so
  // pressing it runs the checks on them.
  return (
    <AccountForm onSubmit={submit}>
      <CheckedField
        label={strings.firstName}
        testId="auth_first_name_field"
        autoComplete="given-name"
        {...field("firstName")}
      />
      <CheckedField
        label={strings.lastName}
        testId="auth_last_name_field"
        autoComplete="family-name"
        {...field("lastName")}
      />
      <EmailField autoComplete="email" {...field("email")} fieldErrors={state.fieldErrors} />
      <PasswordField
        label={strings.password}
        testId="auth_password_field"
        autoComplete="new-password"
        {...field("password")}
        fieldErrors={state.fieldErrors}
      />
      <PasswordField
        label={strings.confirmPassword}
        testId="auth_confirm_password_field"
        autoComplete="new-password"
        {...field("confirm")}
      />
      <DesignButton elementId="auth_create_account_done" size="large" fullWidth onPress={submit}>
        {strings.createAccount}
      </DesignButton>
    </AccountForm>
  );
}

/**
 * This form does not switch to the "mail sent" view itself. It calls the controller, and
 * ForgotPasswordScreen, which watches the controller's stage, replaces the form when the stage
 * becomes pendingForgotPasswordEmail.
 */
export function ForgotPasswordForm({ initialEmail }: { initialEmail?: string | undefined }) {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  // The given address wins over the one in the auth state. Only undefined or null falls through:
  // an initialEmail of "" leaves the field empty even when the state holds an address.
  const { values, validate, field } = useCheckedFields(strings, { email: initialEmail ?? state.value ?? "" });
  const submit = async () => {
    if (validate({ email: emailFieldValidator })) {
      await read(authControllerProvider.notifier).sendPasswordReset(values.email.trim());
    }
  };
  // The status paragraph stays on the page with an empty text while nothing is being sent, because
  // screen readers announce a change inside a status region more reliably than a region that has
  // just appeared.
  return (
    <AccountForm onSubmit={submit}>
      <KXText variant="paragraph2" as="p">
        {strings.emailPasswordReset}
      </KXText>
      <EmailField autoComplete="username" {...field("email")} fieldErrors={state.fieldErrors} />
      <DesignButton
        elementId="auth_forgot_password"
        size="large"
        fullWidth
        onPress={values.email === "" || state.loading ? undefined : submit}
      >
        {strings.send}
      </DesignButton>
      <p
        className={`${styles.centered} ${styles.secondary}`}
        role="status"
        data-testid="auth_forgot_password_status"
      >
        {state.loading ? strings.sendingResetLink : ""}
      </p>
      <p className={`${styles.centered} ${styles.secondary}`}>{strings.dontKnowEmailOrEsername}</p>
      <DesignButton
        elementId="auth_forgot_password_help"
        style="borderless"
        size="medium"
        onPress={() => navigation.push(FEEDBACK_ROUTE)}
      >
        {strings.getHelp}
      </DesignButton>
    </AccountForm>
  );
}
