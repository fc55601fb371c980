// The shared shape of the account forms: the form element, the typed texts with each field's failed check, the
// message a field shows (its own check first, then the service's verdict), the e-mail and password fields, and
// the forgot-password button.
import { type ReactNode, useState } from "react";
import type { AccountFieldError } from "../../accounts/auth-stage.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import type { AccountStrings } from "../../localization/string-tables.ts";
import { emailServerMessage, type FieldMessageKey, passwordServerMessage } from "../validators.ts";
import styles from "./auth-screens.module.css";
import { FormField } from "./form-field.tsx";

/** A field's failed check: a message key, or "" to mark the field without a message. */
export type FieldCheck = FieldMessageKey | "";

type FieldValidator = (text: string) => FieldCheck | undefined;

/** The text under a field: the first failed check of those given, in the reader's language. */
function fieldMessage(
  strings: AccountStrings,
  ...checks: readonly (FieldCheck | undefined)[]
): string | undefined {
  const found = checks.find((check) => check !== undefined);
  return found === undefined || found === "" ? found : strings[found];
}

/**
 * The texts of a form's fields and their failed checks. Typing in a field clears that field's mark only;
 * `validate` runs the given checks over the current texts, marks the fields that fail and says whether all passed.
 */
export function useCheckedFields<Name extends string>(
  strings: AccountStrings,
  initial: Record<Name, string>,
) {
  const [values, setValues] = useState(initial);
  const [checks, setChecks] = useState<Partial<Record<Name, FieldCheck>>>({});
  const change = (name: Name) => (text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
    setChecks((current) => ({ ...current, [name]: undefined }));
  };
  const validate = (validators: Partial<Record<Name, FieldValidator>>): boolean => {
    const found: Partial<Record<Name, FieldCheck>> = {};
    for (const name of Object.keys(validators) as Name[]) {
      const check = validators[name]?.(values[name]);
      if (check !== undefined) found[name] = check;
    }
    setChecks(found);
    return Object.keys(found).length === 0;
  };
  /** What a field of `name` shows and reports: its texts, its change handler and its failed check. */
  const field = (name: Name) => ({
    strings,
    value: values[name],
    onChange: change(name),
    check: checks[name],
  });
  return { values, validate, field };
}

interface CheckedFieldProps {
  readonly strings: AccountStrings;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly check: FieldCheck | undefined;
  readonly autoComplete: string;
}

interface LabelledFieldProps extends CheckedFieldProps {
  readonly label: string;
  readonly testId: string;
}

/** The service's field errors of the last attempt, shown under a field whose own check passed. */
type ServerErrors = { readonly fieldErrors?: ReadonlySet<AccountFieldError> };

/** A text field of the account forms: its failed check, else the service's verdict, is its message. */
export function CheckedField(
  props: LabelledFieldProps & {
    readonly type?: "email";
    readonly password?: boolean;
    readonly serverCheck?: FieldMessageKey | undefined;
  },
) {
  const { strings } = props;
  return (
    <FormField
      label={props.label}
      testId={props.testId}
      {...(props.type ? { type: props.type } : {})}
      autoComplete={props.autoComplete}
      value={props.value}
      {...(props.password
        ? { visibilityLabels: { show: strings.showPassword, hide: strings.hidePassword } }
        : {})}
      onChange={props.onChange}
      error={fieldMessage(strings, props.check, props.serverCheck)}
    />
  );
}

/** The e-mail address field of the account forms. */
export function EmailField({ fieldErrors, ...props }: CheckedFieldProps & ServerErrors) {
  return (
    <CheckedField
      {...props}
      label={props.strings.email}
      testId="auth_email_field"
      type="email"
      serverCheck={fieldErrors && emailServerMessage(fieldErrors)}
    />
  );
}

/** A password field of the account forms, with its show/hide toggle. */
export function PasswordField({ fieldErrors, ...props }: LabelledFieldProps & ServerErrors) {
  return <CheckedField {...props} password serverCheck={fieldErrors && passwordServerMessage(fieldErrors)} />;
}

/** An account form: Enter or its submit button runs `onSubmit`; the browser's own field checks are off. */
export function AccountForm({ onSubmit, children }: { onSubmit: () => Promise<void>; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The borderless "Forgot password?" button under a form's submit button. */
export function ForgotPasswordButton({ strings, onPress }: { strings: AccountStrings; onPress: () => void }) {
  return (
    <DesignButton elementId="auth_forgot_password" style="borderless" size="medium" onPress={onPress}>
      {strings.forgotPassword}
    </DesignButton>
  );
}
