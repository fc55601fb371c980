// The colour texts of verse displays: "RRGGBB" or "AARRGGBB" hexadecimal (an optional "#" first), packed as
// a non-negative 32-bit ARGB value; opaque white is 4,294,967,295.

const HEX = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** The packed ARGB value of a colour text, or undefined when the text is no colour. */
export function parseDisplayColor(text: string | undefined): bigint | undefined {
  const match = HEX.exec(text?.trim() ?? "");
  if (!match) return undefined;
  const digits = match[1]!.length === 6 ? `ff${match[1]}` : match[1]!;
  return BigInt(`0x${digits}`);
}
