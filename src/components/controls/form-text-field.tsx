// The form text field: a labelled (or hinted) text input, one line or several, with its validation message
// below.
import { useId } from "react";
import styles from "./form-text-field.module.css";

export interface FormTextFieldProps {
  /** The visible label; without one the hint is the field's accessible name. */
  readonly label?: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validation message; shown only when given. */
  readonly error?: string | undefined;
  /** Lines of a multi-line field; one line when absent. */
  readonly lines?: number;
  readonly type?: "text" | "email";
  readonly autoComplete?: string;
  readonly testId: string;
  /** A filled field without a border (the message field of the support form). */
  readonly filled?: boolean;
}

export function FormTextField(props: FormTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = props.error !== undefined;
  const common = {
    id,
    className: props.filled ? `${styles.input} ${styles.filled}` : styles.input,
    "data-testid": props.testId,
    value: props.value,
    placeholder: props.hint,
    "aria-label": props.label === undefined ? props.hint : undefined,
    "aria-invalid": invalid,
    "aria-describedby": invalid ? errorId : undefined,
  };
  return (
    <div className={styles.field}>
      {props.label !== undefined && (
        <label className={styles.label} htmlFor={id}>
          {props.label}
        </label>
      )}
      {props.lines !== undefined && props.lines > 1 ? (
        <textarea {...common} rows={props.lines} onChange={(event) => props.onChange(event.target.value)} />
      ) : (
        <input
          {...common}
          type={props.type ?? "text"}
          autoComplete={props.autoComplete}
          onChange={(event) => props.onChange(event.target.value)}
        />
      )}
      {invalid && (
        <p id={errorId} className={styles.error} role="alert">
          {props.error}
        </p>
      )}
    </div>
  );
}
