/*
 * Checks which words of a verse are marked for a query, and that marking loses no text. The helper
 * keeps only the matched pieces, so each case lists the marked words in verse order, spelled as in
 * the verse.
 */
import { describe, expect, it } from "vitest";
import { markMatchedWords } from "./matched-words.ts";

const marked = (text: string, query: string) =>
  markMatchedWords(text, query)
    .filter((piece) => piece.matched)
    .map((piece) => piece.text);

describe("the matched words of a found verse", () => {
  // "crio" leaves "creó" unmarked because accents fold away but letters must agree, and "icodemus"
  // fails because only the start of a word counts.
  it.each([
    ["For God so loved the world", "love", ["loved"]],
    ["Love is patient, love is kind", "LOVE", ["Love", "love"]],
    ["unless one is born anew, he can’t see", "born anew", ["born", "anew"]],
    ["En el principio creó Dios los cielos", "crio dios", ["Dios"]],
    ["En el principio creó Dios los cielos", "creo dios", ["creó", "Dios"]],
    ["the shepherd’s staff", "shepherd", ["shepherd’s"]],
    ["Nicodemus came by night", "icodemus", []],
    ["a word", "", []],
  ])("%j searched for %j marks %j", (text, query, words) => {
    expect(marked(text, query)).toEqual(words);
  });

  it("keeps every character of the text, in order", () => {
    const text = "Jesus answered him, “Most certainly I tell you, unless one is born anew.”";
    expect(
      markMatchedWords(text, "born tell")
        .map((piece) => piece.text)
        .join(""),
    ).toBe(text);
  });
});
