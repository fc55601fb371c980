// The address of a font's name picture, filled from the fonts service's template.
import { describe, expect, it } from "vitest";
import { fontImageAddress } from "./font-image-preview.ts";

/**
 * Has all three placeholders; the rows that bring their own template leave out width and height,
 * which shows that a missing placeholder is accepted.
 */
const template = "https://fonts.example/4.0/previews/{id}?width={width}&height={height}";

describe("the font picture's address", () => {
  // For the rounding row, 359.6 becomes 360, while 0.2 rounds to 0 and is raised to 1. The last
  // two rows fail in different places: the script address parses as a URL and is turned down by
  // its protocol, whereas the relative one makes the URL constructor throw, which is caught and
  // gives undefined.
  it.each([
    {
      case: "fills the id and the size in device pixels",
      template,
      size: { width: 480, height: 28 },
      address: "https://fonts.example/4.0/previews/9?width=480&height=28",
    },
    {
      case: "rounds the size and keeps it at least 1",
      template,
      size: { width: 359.6, height: 0.2 },
      address: "https://fonts.example/4.0/previews/9?width=360&height=1",
    },
    {
      case: "keeps an http template (the stand-in's)",
      template: "http://127.0.0.1:5000/_svc/fontfiles/4.0/previews/{id}",
      size: { width: 1, height: 1 },
      address: "http://127.0.0.1:5000/_svc/fontfiles/4.0/previews/9",
    },
    {
      case: "is none without a template",
      template: undefined,
      size: { width: 1, height: 1 },
      address: undefined,
    },
    {
      case: "is none for an empty template",
      template: "",
      size: { width: 1, height: 1 },
      address: undefined,
    },
    {
      case: "refuses a script address",
      template: "javascript:alert({id})",
      size: { width: 1, height: 1 },
      address: undefined,
    },
    {
      case: "refuses a relative address",
      template: "/previews/{id}",
      size: { width: 1, height: 1 },
      address: undefined,
    },
  ])("$case", ({ template, size, address, ...rest }) => {
    // Rows that name no fontId use 9, the number seen in the expected addresses. It must be above
    // 0, or fontImageAddress would return undefined before looking at the template's address.
    const fontId = "fontId" in rest ? (rest.fontId as number) : 9;
    expect(fontImageAddress(template, fontId, size)).toBe(address);
  });
});
