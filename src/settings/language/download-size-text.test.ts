// The size of a language file as the download confirmation says it.
import { describe, expect, it } from "vitest";
import { downloadConfirmationMessage, downloadSizeText } from "./download-size-text.ts";

/**
 * Each text only appends its suffix, so the expected string shows both the unit that was picked
 * and the number it received.
 */
const units = {
  fileSizeInKB: (n: string) => `${n} KB`,
  fileSizeInMB: (n: string) => `${n} MB`,
  gigaByte: (n: string) => `${n} GB`,
};

describe("downloadSizeText", () => {
  // Every division drops its remainder: 1_536_000 becomes 1500, then 1, hence "1 MB". The last row
  // stops after three divisions with 3072 left, because there is no unit above GB.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [0.5, undefined],
    [1, "1 b"],
    [1023, "1023 b"],
    [1024, "1 KB"],
    [15_360, "15 KB"],
    [1_536_000, "1 MB"],
    [5 * 1024 ** 3, "5 GB"],
    [3 * 1024 ** 4, "3072 GB"],
  ])("%s bytes give %s", (bytes, text) => {
    expect(downloadSizeText(bytes, units, "en")).toBe(text);
  });

  it("writes the number in the app's locale, and a tag Intl cannot read in English", () => {
    // One division leaves 1000, a four-digit number, which also shows that no grouping separator
    // is written.
    expect(downloadSizeText(1000 * 1024, units, "ar-EG")).toBe("١٠٠٠ KB");
    expect(downloadSizeText(2048, units, "not a tag!")).toBe("2 KB");
  });
});

describe("downloadConfirmationMessage", () => {
  const texts = {
    languageDownloadSized: (size: string) => `needs ${size}`,
    languageDownloadUnsized: "needs a download",
  };
  it("names the size when there is one", () => {
    expect(downloadConfirmationMessage("1 MB", texts)).toBe("needs 1 MB");
    expect(downloadConfirmationMessage(undefined, texts)).toBe("needs a download");
  });
});
