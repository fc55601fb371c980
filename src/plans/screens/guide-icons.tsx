// The guides' own line icons: the placeholder of a guide's picture, a guide's length, the menu, the reminder, the
// check mark of a completed day or guide, and sharing. Each is decoration; its button or text carries the name.
const paths = {
  guide: "M5 4h9a4 4 0 0 1 4 4v12H9a4 4 0 0 1-4-4V4ZM5 16a4 4 0 0 1 4-4h9M9 8h5",
  length: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7v5l3 3",
  more: "M12 5.5h.01M12 12h.01M12 18.5h.01",
  reminder: "M6 17V11a6 6 0 0 1 12 0v6l2 2H4l2-2ZM10 21h4",
  check: "M5 12.5l4.5 4.5L19 7.5",
  share: "M12 15V3M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7",
} as const;

export function GuideIcon({ kind, size = 24 }: { kind: keyof typeof paths; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={kind === "more" ? 3 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={paths[kind]} />
    </svg>
  );
}
