// The icons of the moments screens that the shared icon set does not draw: record, stop, play, pause, edit,
// bookmark, more, the memo marker and the note. Drawn as outlines on a 24 grid in the current text colour.
import type { ReactNode } from "react";
import styles from "./moment-icons.module.css";

const outlines = {
  record: "M12 15a3 3 0 0 0 3-3V6a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3ZM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6",
  stop: "M7 7h10v10H7z",
  play: "M8 5.5v13l10.5-6.5L8 5.5Z",
  pause: "M8 5v14M16 5v14",
  edit: "M4 20l4-1 10.5-10.5-3-3L5 16l-1 4ZM13.5 7.5l3 3",
  bookmark: "M7 4h10v16l-5-4-5 4V4Z",
  more: "M5 12h.01M12 12h.01M19 12h.01",
  memo: "M4 12h2M8 8v8M12 5v14M16 8v8M20 12h-2",
  note: "M6 3h9l4 4v14H6V3ZM14 3v5h5M9 13h7M9 17h5",
} as const;

export type MomentIconName = keyof typeof outlines;

export function MomentIcon({
  name,
  size = 24,
  filled = false,
  label,
}: {
  name: MomentIconName;
  size?: number;
  /** Filled shapes (the bookmarked bookmark, play). */
  filled?: boolean;
  label?: string;
}): ReactNode {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
    >
      <path
        d={outlines[name]}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={name === "more" ? 3 : 1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
