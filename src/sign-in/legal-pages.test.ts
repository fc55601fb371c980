/*
 * Checks how the host setting is cleaned or refused, and the page addresses built from the result.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_LEGAL_PAGES_HOST,
  LegalPagesHostError,
  legalPagesHost,
  legalPageUrl,
} from "./legal-pages.ts";

describe("legal pages", () => {
  it("open over https on the configured host", () => {
    expect(legalPageUrl(legalPagesHost(" Legal.Example.org "), "terms")).toBe(
      "https://legal.example.org/terms",
    );
    expect(legalPageUrl(legalPagesHost(undefined), "privacy")).toBe(
      `https://${DEFAULT_LEGAL_PAGES_HOST}/privacy`,
    );
  });

  // Schemes, paths, ports and blanks all break the host pattern; "localhost" fails because at
  // least one dot is required.
  it.each([
    "http://example.org",
    "example.org/evil",
    "example.org:8080",
    "javascript:alert(1)",
    "localhost",
    "a b.org",
  ])("refuse the setting %s", (setting) => {
    expect(() => legalPagesHost(setting)).toThrow(LegalPagesHostError);
  });
});
