// The download size of a version as the versions screens show it: the number with at most two decimals in
// the reader's locale, and its unit.

export const SIZE_UNITS = ["b", "kb", "mb", "gb"] as const;
export type SizeUnit = (typeof SIZE_UNITS)[number];

export interface SizeText {
  readonly value: string;
  readonly unit: SizeUnit;
}

/** None for no size or 0 bytes; otherwise divided by 1024 while at least 1024, at most three times. */
export function formatVersionBundleSize(bytes: number | undefined, locale: string): SizeText | undefined {
  let value = bytes ?? 0;
  if (!(value > 0)) return undefined;
  let divisions = 0;
  while (value >= 1024 && divisions < SIZE_UNITS.length - 1) {
    value /= 1024;
    divisions++;
  }
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false });
  } catch {
    format = new Intl.NumberFormat("en", { maximumFractionDigits: 2, useGrouping: false });
  }
  return { value: format.format(value), unit: SIZE_UNITS[divisions]! };
}
