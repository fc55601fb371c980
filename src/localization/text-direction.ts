// The direction a language's text runs in, by its canonical language code.

const rightToLeftLanguages: ReadonlySet<string> = new Set([
  "ar",
  "arc",
  "ckb",
  "dv",
  "fa",
  "he",
  "ks",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);

export function textDirectionOf(languageCode: string): "rtl" | "ltr" {
  return rightToLeftLanguages.has(languageCode) ? "rtl" : "ltr";
}
