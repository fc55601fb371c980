// Lengths of a style resolved to pixels against the same property of a base style.
import type { CssLength } from "./computed-style.ts";

/**
 * A length in pixels: absent gives the fallback; no unit keeps the number; "%" and "em" scale the base value,
 * any other unit ("rem") gives the base value. The base value is the parent length's number when that has no
 * unit, else the fallback.
 */
export function resolveCssLength(
  length: CssLength | undefined,
  parent: CssLength | undefined,
  fallback = 0,
): number {
  if (!length) return fallback;
  if (length.unit === "") return length.value ?? fallback;
  const base = parent && parent.unit === "" && parent.value !== undefined ? parent.value : fallback;
  const value = length.value ?? 0;
  if (length.unit === "%") return (base * value) / 100;
  if (length.unit === "em") return base * value;
  return base;
}
