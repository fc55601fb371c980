// Text forms of values inside records' text forms: records and enumeration members by their own toString, an
// absent value as "null", lists as "[a, b]", maps as "{k: v}", times in ISO form, errors as the platform prints them.

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value instanceof Map) {
    return `{${Array.from(value, ([key, item]) => `${textOf(key)}: ${textOf(item)}`).join(", ")}}`;
  }
  if (value instanceof Set) return `{${Array.from(value, textOf).join(", ")}}`;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}
