import { describe, expect, it } from "vitest";
import { HtmlElement, HtmlText } from "../content/html-node.ts";
import { collectLayoutNodes, isPunctuationToken, tokenizeVerseText } from "./verse-tokenizer.ts";

const span = (classes: string[], ...children: (HtmlElement | HtmlText)[]) =>
  new HtmlElement("span", new Map(), new Set(classes), children);

describe("tokenizeVerseText", () => {
  it.each([
    ["eng", "Jesus wept.", ["Jesus", "wept", "."]],
    ["eng", "(God's love)", ["(", "God", "'", "s", "love", ")"]],
    ["eng", "God’s well-known love", ["God’s", "well-known", "love"]],
    ["eng", "  In\tthe   beginning  ", ["In\tthe", "beginning"]],
    ["eng", "“Truly,” he said—“truly!”", ["“", "Truly", ",", "”", "he", "said", "—", "“", "truly", "!", "”"]],
    ["fra", "«Je t'aime», dit-il.", ["«", "Je", "t'aime", "»", ",", "dit-il", "."]],
    ["spa", "¿Quién es? ¡Dios!", ["¿", "Quién", "es", "?", "¡", "Dios", "!"]],
    ["arb", "قال، من هو؟", ["قال،", "من", "هو", "؟"]],
    // Only the five tags themselves choose a pattern: "en" and "ENG" fall back to the English one.
    ["en", "«Oui»", ["«Oui»"]],
    ["ENG", "a[b]", ["a", "[", "b", "]"]],
    ["fra", "a[b]", ["a[b]"]],
  ])("%s: %j", (tag, text, expected) => {
    expect(tokenizeVerseText(new HtmlText(text), tag)).toEqual(expected);
  });

  it("leaves out verse labels, note markers and headings but keeps text directly under the root", () => {
    const root = new HtmlElement("block", new Map(), new Set(), [
      span(["kx-h"], new HtmlText("The Word Became Flesh")),
      span(["vlbl"], new HtmlText("1")),
      span(["kx-vlbl"], new HtmlText("1")),
      span(["fv"], new HtmlText("1")),
      span(["v1", "verse"], new HtmlText("In the beginning")),
      span(["kx-n"], new HtmlText("a")),
      span(["kx-n--"], new HtmlText("+")),
      new HtmlText("was the Word."),
    ]);
    expect(tokenizeVerseText(root, "eng")).toEqual(["In", "the", "beginning", "was", "the", "Word", "."]);
  });
});

describe("collectLayoutNodes", () => {
  it("takes a passing node without searching below it, depth first", () => {
    const inner = span(["b"], new HtmlText("x"));
    const outer = span(["a"], inner);
    const root = new HtmlElement("block", new Map(), new Set(), [outer, span(["a"]), new HtmlText("y")]);
    const found = collectLayoutNodes(root, (node) => node.hasClass("a") || node instanceof HtmlText);
    expect(found.map((node) => node.id)).toEqual([outer.id, root.children[1]!.id, root.children[2]!.id]);
  });
});

describe("isPunctuationToken", () => {
  it("knows the 25 marks and nothing else", () => {
    const marks = [...",.;:-–—'\"?¿؟“”‘’!¡«»()[]*"];
    expect(marks).toHaveLength(25);
    expect(marks.every(isPunctuationToken)).toBe(true);
    expect(["a", "..", "", "/", "…", "1"].some(isPunctuationToken)).toBe(false);
  });
});
