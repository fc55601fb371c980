// Picker pieces: a font tile in the font's own face, a dropdown field of texts, and a placeholder for a missing
// icon.
import { type ReactNode, useId } from "react";
import { KXText } from "../theme/kx-text.tsx";
import { registeredFontFamily } from "../theme/text-style.ts";
import styles from "./pickers.module.css";

export interface FontTileFont {
  readonly displayName: string;
  readonly fontFamily: string;
  /** Empty when the font comes from no package. */
  readonly fontFamilyPackage: string;
}

/** The font's name in its own face; a selected tile is in the accent colour with a bar under the name. */
export function FontTile({
  font,
  selected,
  onTap,
  muted = false,
}: {
  font: FontTileFont;
  selected: boolean;
  onTap: () => void;
  muted?: boolean;
}) {
  const family = registeredFontFamily(
    font.fontFamily,
    font.fontFamilyPackage === "" ? undefined : font.fontFamilyPackage,
  );
  return (
    <button
      type="button"
      className={muted ? `${styles.fontTile} ${styles.muted}` : styles.fontTile}
      aria-pressed={selected}
      onClick={onTap}
    >
      <KXText
        variant="headline4"
        className={selected ? styles.selectedName : styles.name}
        style={{ fontFamily: `"${family}", sans-serif` }}
      >
        {font.displayName}
      </KXText>
      {selected && <span className={styles.bar} />}
    </button>
  );
}

export function DropdownField({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: readonly string[];
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className={styles.dropdown}>
      <label htmlFor={id}>
        <KXText variant="paragraph2" className={styles.label}>
          {label}
        </KXText>
      </label>
      <select
        id={id}
        className={styles.select}
        value={value ?? ""}
        onChange={(event) => onChange(event.target.value)}
      >
        {value === undefined && <option value="" disabled />}
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A square of 60% of the icon size with corners of 2, centred in a box of the icon size. */
export function IconPlaceholder({ size = 24 }: { size?: number }) {
  return (
    <span className={styles.placeholderBox} style={{ width: size, height: size }} aria-hidden="true">
      <span className={styles.placeholder} style={{ width: size * 0.6, height: size * 0.6 }} />
    </span>
  );
}

/** The child under a key: another key replaces it instead of updating it. */
export function KeyedStack({ stackKey, children }: { stackKey: string; children: ReactNode }) {
  return <div key={stackKey}>{children}</div>;
}
