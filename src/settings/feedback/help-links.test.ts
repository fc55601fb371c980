/*
 * Runs the address helpers of the help flow and the support form's e-mail check against tables of
 * inputs with the exact result each must give. The link cases pair addresses that open inside the
 * application with look-alike hosts, another scheme and plain text, which must give undefined. The
 * e-mail cases sit on both sides of each length limit in the form's pattern.
 */
import { describe, expect, it } from "vitest";
import { chatAddress, helpCentreAddress, ownLinkLocation } from "./help-links.ts";
import { isValidSupportEmail } from "./screens/feedback-screen.tsx";

describe("help addresses", () => {
  it.each([
    ["iw", "https://help.example/l/he/category/hhnxelltm3-harrowlyn"],
    ["es", "https://help.example/l/es/category/hhnxelltm3-harrowlyn"],
    ["tnf", "https://help.example/l/prs/category/hhnxelltm3-harrowlyn"],
  ])("the help centre for %s", (code, address) => {
    expect(helpCentreAddress("help.example", code)).toBe(address);
  });

  it.each([
    ["https://kestrelian.org/guides", "/guides"],
    ["https://www.kestrelian.org/settings?x=1", "/settings?x=1"],
    ["http://www.kestrelian.org/help", "/help"],
    // A host that merely contains the domain is someone else's (mended).
    ["https://kestrelian.org.evil.example/help", undefined],
    ["https://evilkestrelian.org/help", undefined],
    ["javascript://kestrelian.org/%0Aalert(1)", undefined],
    ["not an address", undefined],
  ])("%s opens inside the application at %s", (address, location) => {
    expect(ownLinkLocation(address, "kestrelian.org")).toBe(location);
  });

  it("the chat address carries the request text encoded as one value (mended)", () => {
    const address = chatAddress("https://chat.example/", "155", "a&b=c #d\ne");
    expect(address).toBe("https://chat.example/155?text=a%26b%3Dc%20%23d%0Ae");
    expect(new URL(address).searchParams.get("text")).toBe("a&b=c #d\ne");
  });
});

describe("the support form's e-mail check", () => {
  // The lengths straddle the pattern's limits: 256 characters pass before the @ and 257 fail. A
  // label is one character plus up to 64 more after the @, so 65 passes and 66 fails; after a dot
  // it is one plus 25, so 26 passes and 27 fails.
  const long = (n: number) => "a".repeat(n);
  it.each([
    ["lin@example.com", true],
    ["lin@example", false],
    ["", false],
    [`${long(256)}@example.com`, true],
    [`${long(257)}@example.com`, false],
    [`lin@${long(65)}.com`, true],
    [`lin@${long(66)}.com`, false],
    [`lin@example.${long(26)}`, true],
    [`lin@example.${long(27)}`, false],
  ])("%s is valid: %s", (address, valid) => {
    expect(isValidSupportEmail(address)).toBe(valid);
  });
});
