/*
 * Pins how `htmlToTextRuns` turns HTML into styled runs, where lines break, how entities decode
 * and what unbalanced tags give. The style cases compare run by run, while the `text` helper joins
 * the runs and so hides their borders and styles.
 */
import { describe, expect, it } from "vitest";
import { htmlToTextRuns, isOpenableAddress, LINK_COLOR } from "./html-styled-text.ts";

const text = (html: string) =>
  htmlToTextRuns(html)
    .map((run) => run.text)
    .join("");

describe("HTML text runs", () => {
  it.each([
    [
      "bold headings and strong",
      "<h2>Title</h2><b>B</b>",
      [{ text: "Title", style: { bold: true } }, { text: "\n\n" }, { text: "B", style: { bold: true } }],
    ],
    [
      "italic",
      "<em>E</em><i>I</i>",
      [
        { text: "E", style: { italic: true } },
        { text: "I", style: { italic: true } },
      ],
    ],
    [
      "line-through",
      "<s>x</s><del>y</del>",
      [
        { text: "x", style: { lineThrough: true } },
        { text: "y", style: { lineThrough: true } },
      ],
    ],
    [
      "a link",
      '<a href="https://example.com/a?b=1&amp;c=2">go</a>',
      [{ text: "go", style: { href: "https://example.com/a?b=1&c=2", underline: true, color: LINK_COLOR } }],
    ],
    [
      "style declarations",
      '<span style="font-weight: bold; color: nope!; text-decoration: line-through">s</span>',
      [{ text: "s", style: { fontWeight: 700, color: "#000000", lineThrough: true } }],
    ],
  ])("%s", (_name, html, expected) => {
    // The match is partial, so the "\n\n" run needs no style in the table. In the last case "bold"
    // becomes 700, and "nope!" fails the colour pattern at its "!" and falls back to "#000000".
    expect(htmlToTextRuns(html)).toMatchObject(expected);
  });

  it("breaks lines at br, ends blocks with an empty line and list items with a line break", () => {
    // Breaks come only from closing tags, so "Three" and "P" touch; after "A", `</li>` and `</ul>`
    // add one "\n" each.
    expect(text("One<br>Two<br/>Three<p>P</p><ul><li>A</li></ul>")).toBe(
      "One\nTwo\nThree" + "P\n\n" + "A\n\n",
    );
  });

  it("decodes entities and non-breaking spaces, also without their semicolon", () => {
    // Tags are matched before entities are decoded, so `&lt;tag&gt;` ends as text and is not read
    // as a tag.
    expect(text("a&nbsp;b&nbspc &lt;tag&gt; &#233; &#x1F600; &unknown;")).toBe("a b c <tag> é 😀 &unknown;");
  });

  it("shows nothing for a closing tag that does not match the open one", () => {
    // `</b>` arrives while `i` is innermost, which also discards the runs already collected.
    expect(htmlToTextRuns("<b>bold <i>both</b></i>")).toEqual([]);
  });

  it("skips a closing tag without an open tag and goes on", () => {
    expect(text("before</p>after")).toBe("beforeafter");
  });

  it("keeps script text inert: it is only text", () => {
    const runs = htmlToTextRuns("<script>alert(1)</script>");
    expect(runs.map((run) => run.text)).toEqual(["alert(1)"]);
  });

  it("opens only web and mail addresses", () => {
    expect(["https://a.example", "http://a.example", "mailto:x@a.example"].every(isOpenableAddress)).toBe(
      true,
    );
    expect(
      ["javascript:alert(1)", "file:///etc/passwd", "not a url", "data:text/html,x"].some(isOpenableAddress),
    ).toBe(false);
  });
});
