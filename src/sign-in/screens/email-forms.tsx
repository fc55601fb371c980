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
import type { AccountStrings } from "../../localization/string-tables.ts";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { AuthAnalyticsRecorder, type AuthOutcome } from "../auth-analytics.ts";
import { authControllerProvider } from "../auth-controller.ts";
import type { AuthResult } from "../auth-state.ts";
import {
  emailFieldValidator,
  emailServerMessage,
  type FieldMessageKey,
  firstNameValidator,
  lastNameValidator,
  passwordFieldValidator,
  passwordServerMessage,
} from "../validators.ts";
import styles from "./auth-screens.module.css";
import { FormField } from "./form-field.tsx";

const message = (strings: AccountStrings, key: FieldMessageKey | undefined) =>
  key === undefined ? undefined : strings[key];

export const FEEDBACK_ROUTE = "/help/~/feedback";

/** The report of an e-mail sign-in or sign-up: it worked when a user came back. */
const emailOutcome = (result: AuthResult | undefined): AuthOutcome => ({
  provider: "email",
  success: result?.user !== undefined,
  ...(result?.user?.id !== undefined ? { userId: result.user.id } : {}),
  ...(result?.errors?.[0] !== undefined ? { error: result.errors[0] } : {}),
});

export function EmailSignInForm() {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const [email, setEmail] = useState(state.value ?? "");
  const [password, setPassword] = useState("");
  const [checked, setChecked] = useState<{ email?: FieldMessageKey; password?: FieldMessageKey }>({});
  const [recorder] = useState(() => new AuthAnalyticsRecorder());
  const submit = async () => {
    const found = { email: emailFieldValidator(email), password: passwordFieldValidator(password) };
    setChecked(found);
    if (found.email !== undefined || found.password !== undefined) return;
    const result = await read(authControllerProvider.notifier).emailSignIn(email.trim(), password);
    void recorder.login(emailOutcome(result));
  };
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <FormField
        label={strings.email}
        testId="auth_email_field"
        type="email"
        autoComplete="username"
        value={email}
        onChange={(text) => {
          setEmail(text);
          setChecked({ ...checked, email: undefined });
        }}
        error={message(strings, checked.email) ?? message(strings, emailServerMessage(state.fieldErrors))}
      />
      <FormField
        label={strings.password}
        testId="auth_password_field"
        autoComplete="current-password"
        value={password}
        visibilityLabels={{ show: strings.showPassword, hide: strings.hidePassword }}
        onChange={(text) => {
          setPassword(text);
          setChecked({ ...checked, password: undefined });
        }}
        error={
          message(strings, checked.password) ?? message(strings, passwordServerMessage(state.fieldErrors))
        }
      />
      <DesignButton
        elementId="auth_sign_in_done"
        size="large"
        fullWidth
        onPress={email === "" || password === "" ? undefined : submit}
      >
        {strings.signIn}
      </DesignButton>
      <DesignButton
        elementId="auth_forgot_password"
        style="borderless"
        size="medium"
        onPress={() => read(authControllerProvider.notifier).selectAuthStage(AuthStage.forgotPassword)}
      >
        {strings.forgotPassword}
      </DesignButton>
    </form>
  );
}

interface SignUpChecks {
  firstName?: FieldMessageKey;
  lastName?: FieldMessageKey;
  email?: FieldMessageKey;
  password?: FieldMessageKey;
  confirm?: boolean;
}

export function EmailSignUpForm() {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const [fields, setFields] = useState({
    firstName: "",
    lastName: "",
    email: state.value ?? "",
    password: "",
    confirm: "",
  });
  const [checked, setChecked] = useState<SignUpChecks>({});
  const [recorder] = useState(() => new AuthAnalyticsRecorder());
  const change = (name: keyof typeof fields) => (text: string) => {
    setFields({ ...fields, [name]: text });
    setChecked({ ...checked, [name]: undefined });
  };
  const submit = async () => {
    const found: SignUpChecks = {
      firstName: firstNameValidator(fields.firstName),
      lastName: lastNameValidator(fields.lastName),
      email: emailFieldValidator(fields.email),
      password: passwordFieldValidator(fields.password),
      confirm: fields.confirm !== fields.password,
    };
    setChecked(found);
    if (found.firstName || found.lastName || found.email || found.password || found.confirm) return;
    const dialogs = read(dialogPresenterProvider);
    const answer = await dialogs.show<{ confirmed: boolean }>(
      <AppDialog
        title={strings.confirmEmail}
        message={fields.email.trim()}
        confirmLabel={strings.looksGreat}
        confirmKey="auth_create_account_confirm"
        onConfirm={() => dialogs.closeTop({ confirmed: true })}
        cancelLabel={strings.edit}
        cancelKey="auth_create_account_edit"
        onCancel={() => dialogs.closeTop({ confirmed: false })}
      />,
      strings.confirmEmail,
    );
    if (answer?.confirmed !== true) return;
    const result = await read(authControllerProvider.notifier).emailSignUp(
      fields.firstName.trim(),
      fields.lastName.trim(),
      fields.email.trim(),
      fields.password,
    );
    void recorder.signUp(emailOutcome(result));
  };
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <FormField
        label={strings.firstName}
        testId="auth_first_name_field"
        autoComplete="given-name"
        value={fields.firstName}
        onChange={change("firstName")}
        error={message(strings, checked.firstName)}
      />
      <FormField
        label={strings.lastName}
        testId="auth_last_name_field"
        autoComplete="family-name"
        value={fields.lastName}
        onChange={change("lastName")}
        error={message(strings, checked.lastName)}
      />
      <FormField
        label={strings.email}
        testId="auth_email_field"
        type="email"
        autoComplete="email"
        value={fields.email}
        onChange={change("email")}
        error={message(strings, checked.email) ?? message(strings, emailServerMessage(state.fieldErrors))}
      />
      <FormField
        label={strings.password}
        testId="auth_password_field"
        autoComplete="new-password"
        value={fields.password}
        visibilityLabels={{ show: strings.showPassword, hide: strings.hidePassword }}
        onChange={change("password")}
        error={
          message(strings, checked.password) ?? message(strings, passwordServerMessage(state.fieldErrors))
        }
      />
      <FormField
        label={strings.confirmPassword}
        testId="auth_confirm_password_field"
        autoComplete="new-password"
        value={fields.confirm}
        visibilityLabels={{ show: strings.showPassword, hide: strings.hidePassword }}
        onChange={(text) => {
          setFields({ ...fields, confirm: text });
          setChecked({ ...checked, confirm: false });
        }}
        error={checked.confirm ? "" : undefined}
      />
      <DesignButton elementId="auth_create_account_done" size="large" fullWidth onPress={submit}>
        {strings.createAccount}
      </DesignButton>
    </form>
  );
}

export function ForgotPasswordForm({ initialEmail }: { initialEmail?: string | undefined }) {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState(initialEmail ?? state.value ?? "");
  const [checked, setChecked] = useState<FieldMessageKey | undefined>();
  const submit = async () => {
    const found = emailFieldValidator(email);
    setChecked(found);
    if (found === undefined) await read(authControllerProvider.notifier).sendPasswordReset(email.trim());
  };
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <KXText variant="paragraph2" as="p">
        {strings.emailPasswordReset}
      </KXText>
      <FormField
        label={strings.email}
        testId="auth_email_field"
        type="email"
        autoComplete="username"
        value={email}
        onChange={(text) => {
          setEmail(text);
          setChecked(undefined);
        }}
        error={message(strings, checked) ?? message(strings, emailServerMessage(state.fieldErrors))}
      />
      <DesignButton
        elementId="auth_forgot_password"
        size="large"
        fullWidth
        onPress={email === "" ? undefined : submit}
      >
        {strings.send}
      </DesignButton>
      <p className={`${styles.centered} ${styles.secondary}`}>{strings.dontKnowEmailOrEsername}</p>
      <DesignButton
        elementId="auth_forgot_password_help"
        style="borderless"
        size="medium"
        onPress={() => navigation.push(FEEDBACK_ROUTE)}
      >
        {strings.getHelp}
      </DesignButton>
    </form>
  );
}
