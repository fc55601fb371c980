// The size of a language file as the confirmation says it: whole-number divisions by 1024 (at most three),
// the number in the app locale, then bytes, or the texts of "fileSizeInKB", "fileSizeInMB" and "gigaByte".

export interface SizeUnitTexts {
  fileSizeInKB(size: string): string;
  fileSizeInMB(size: string): string;
  gigaByte(size: string): string;
}

/** None for an unknown size or one below a byte. */
export function downloadSizeText(
  bytes: number | undefined,
  texts: SizeUnitTexts,
  localeTag: string,
): string | undefined {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 1) return undefined;
  let n = Math.floor(bytes);
  let divisions = 0;
  while (n > 1023 && divisions < 3) {
    n = Math.floor(n / 1024);
    divisions += 1;
  }
  const number = formatSize(n, localeTag);
  switch (divisions) {
    case 0:
      return `${number} b`;
    case 1:
      return texts.fileSizeInKB(number);
    case 2:
      return texts.fileSizeInMB(number);
    default:
      return texts.gigaByte(number);
  }
}

export interface ConfirmationTexts {
  languageDownloadSized(size: string): string;
  readonly languageDownloadUnsized: string;
}

/** The confirmation's message, with the size when there is one. */
export function downloadConfirmationMessage(sizeText: string | undefined, texts: ConfirmationTexts): string {
  return sizeText === undefined ? texts.languageDownloadUnsized : texts.languageDownloadSized(sizeText);
}

function formatSize(n: number, localeTag: string): string {
  const options = { maximumFractionDigits: 2, useGrouping: false } as const;
  try {
    return new Intl.NumberFormat(localeTag, options).format(n);
  } catch {
    return new Intl.NumberFormat("en", options).format(n); // a tag Intl cannot read
  }
}
