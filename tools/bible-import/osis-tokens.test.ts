/*
 * Checks the token lists for complete tags, a tag cut short, and markup that yields no token.
 */
import { describe, expect, it } from "vitest";
import { tokenizeOsis } from "./osis-tokens.ts";

describe("tokenizeOsis", () => {
  it("reads start, end and empty tags with their attributes, and decodes entities in text and values", () => {
    // Both quote styles are covered, and a hexadecimal and a decimal character reference decode
    // into one text token because no tag lies between them.
    expect(
      tokenizeOsis(`<w lemma="strong:H1" morph='x'>A &amp; B</w><div sID="p1" type="x-p"/>&#x05D0;&#65;`),
    ).toEqual([
      { kind: "start", name: "w", attrs: { lemma: "strong:H1", morph: "x" } },
      { kind: "text", text: "A & B" },
      { kind: "end", name: "w" },
      { kind: "empty", name: "div", attrs: { sID: "p1", type: "x-p" } },
      { kind: "text", text: "אA" },
    ]);
  });

  it("drops a tag that the export cut off at the end of an entry", () => {
    expect(tokenizeOsis(`Then Daniel <d`)).toEqual([{ kind: "text", text: "Then Daniel " }]);
  });

  it("skips comments and processing instructions", () => {
    // A skipped comment still splits the text, so "a" and "b" stay separate tokens.
    expect(tokenizeOsis(`<?xml version="1.0"?>a<!-- note -->b`)).toEqual([
      { kind: "text", text: "a" },
      { kind: "text", text: "b" },
    ]);
  });
});
