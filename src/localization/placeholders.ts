// Numbered placeholders ("%1$s", "%2$d") of one text and their substitution from an argument list. Text outside
// placeholders is kept exactly, a doubled percent sign included.

export interface Placeholder {
  /** As written, for example "%1$s". */
  readonly text: string;
  /** Where it starts in the value (UTF-16 units, as it is replaced). */
  readonly start: number;
  /** 1-based index into the argument list. */
  readonly position: number;
}

/** The placeholders of `value`, in order of appearance. */
export function findPlaceholders(value: string): Placeholder[] {
  const found: Placeholder[] = [];
  let open = false;
  let text = "";
  let digits = "";
  let start = 0;
  for (let index = 0; index < value.length; index++) {
    const char = value[index]!;
    if (char === "%") {
      if (value[index + 1] === "%") continue; // this one is passed over; the next is read normally
      open = true;
      text = "%";
      digits = "";
      start = index;
    } else if (!open) {
      // outside a placeholder nothing else matters
    } else if (char === "$") {
      text += char;
    } else if (char >= "0" && char <= "9") {
      text += char;
      digits += char;
    } else if (char === "d" || char === "f" || char === "s") {
      found.push({ text: text + char, start, position: digits === "" ? 0 : Number.parseInt(digits, 10) });
      open = false;
    } else {
      open = false;
    }
  }
  return found;
}

/** Replaces each placeholder whose position names an argument with that argument's text form. */
export function substitute(
  value: string,
  placeholders: readonly Placeholder[],
  args: readonly unknown[],
): string {
  if (placeholders.length === 0) return value;
  let result = "";
  let copied = 0;
  for (const placeholder of placeholders) {
    const index = placeholder.position - 1;
    if (index < 0 || index >= args.length) continue;
    result += value.slice(copied, placeholder.start) + String(args[index]);
    copied = placeholder.start + placeholder.text.length;
  }
  return result + value.slice(copied);
}
