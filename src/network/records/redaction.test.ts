/*
 * Runs printAddress over addresses with and without credentials and compares the printed text
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { printAddress } from "./redaction.ts";

describe("printed addresses", () => {
  it.each([
    ["https://a.example/x?id=7&access_token=abc", "https://a.example/x?id=7&access_token=<redacted>"],
    // Credential masking gaps, mended: an implicit grant's fragment.
    [
      "https://a.example/cb#access_token=abc&state=s1",
      "https://a.example/cb#access_token=<redacted>&state=s1",
    ],
    ["https://a.example/cb?code=c1#id_token=t", "https://a.example/cb?code=<redacted>#id_token=<redacted>"],
    ["https://user:pw@a.example/x", "https://a.example/x"],
    ["https://a.example/reader#JHN.3.16", "https://a.example/reader#JHN.3.16"],
    ["not an address", "not an address"],
  ])("prints %s as %s", (address, printed) => {
    // The last two rows return unchanged by different ways: "JHN.3.16" has no "=" to split at, and
    // "not an address" makes new URL throw.
    expect(printAddress(address)).toBe(printed);
  });
});
