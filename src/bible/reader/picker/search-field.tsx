// A one-line search field: a leading search icon, the keyboard's search action, and an optional trailing piece
// (the search page's clear button).
import type { ReactNode } from "react";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import styles from "./search-field.module.css";

export interface SearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly trailing?: ReactNode;
  readonly elementKey?: string;
  readonly autoFocus?: boolean;
}

export function SearchField({
  value,
  hint,
  onChange,
  onSubmit,
  trailing,
  elementKey,
  autoFocus,
}: SearchFieldProps) {
  return (
    <form
      className={styles.field}
      onSubmit={(event) => {
        event.preventDefault();
        // The text in the field now: a key pressed right after typing arrives before the new value renders.
        const input = event.currentTarget.elements.namedItem("search");
        onSubmit?.(input instanceof HTMLInputElement ? input.value : value);
      }}
    >
      <span className={styles.icon}>
        <AppIcon glyph={AppIconGlyph.search} />
      </span>
      <input
        className={styles.input}
        type="search"
        name="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        data-testid={elementKey}
        // biome-ignore lint/a11y/noAutofocus: the search page exists to type into this field
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      {trailing}
    </form>
  );
}
