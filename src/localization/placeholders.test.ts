/*
 * Checks placeholder substitution twice, with fixed examples and with random texts, and then
 * through a catalog parsed from PO text. The direct tests chain `findPlaceholders` and
 * `substitute`, so start offsets and lengths from the first are exercised by the second. The
 * catalog tests add what happens when an entry is empty or absent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { findPlaceholders, substitute } from "./placeholders.ts";
import { parsePoFile } from "./po-parser.ts";

const fill = (value: string, args: readonly unknown[]) => substitute(value, findPlaceholders(value), args);

describe("placeholder substitution", () => {
  // A placeholder stays as written when its position has no argument: "%3$s" with two arguments,
  // but also "%0$s" and "%s", which both get position 0. An "x" or a blank in place of d, f or s
  // drops the open placeholder, and one cut off by the end of the text is never recorded.
  it.each<[string, readonly unknown[], string]>([
    ["Chapter %1$s of %2$s", [3, 50], "Chapter 3 of 50"],
    ["%2$s / %1$s", ["a", "b"], "b / a"],
    ["%1$s and %1$s", ["x"], "x and x"],
    ["%1$d%%", [5], "5%%"],
    ["%3$s", ["a", "b"], "%3$s"],
    ["%0$s", ["a"], "%0$s"],
    ["%1$x", ["a"], "%1$x"],
    ["%s without a number", ["a"], "%s without a number"],
    ["%1$s then %2$f", ["long argument"], "long argument then %2$f"],
    ["open %1$ at the end %1$", ["a"], "open %1$ at the end %1$"],
    ["", [], ""],
  ])("%s with %j gives %s", (value, args, expected) => {
    expect(fill(value, args)).toBe(expected);
  });

  // Starts count from zero, so the second percent sign is at 9; "%10$d" shows that all digits are
  // gathered before the position is parsed.
  it("finds each placeholder's text, start and position", () => {
    expect(findPlaceholders("a %2$s b %10$d")).toEqual([
      { text: "%2$s", start: 2, position: 2 },
      { text: "%10$d", start: 9, position: 10 },
    ]);
  });

  it("leaves the text outside placeholders unchanged", () => {
    // Percent signs are removed from the random text because one of them could open a placeholder
    // that the expected value knows nothing about. Doubled signs are then added back as whole
    // pieces.
    const literal = fc
      .array(
        fc.oneof(
          fc.string({ unit: "grapheme" }).map((text) => text.replaceAll("%", "")),
          fc.constant("%%"),
        ),
      )
      .map((parts) => parts.join(""));
    // Positions run to 4 while the argument list holds 0 to 4 items, so both replaced and
    // untouched placeholders turn up.
    const piece = fc.record({
      before: literal,
      position: fc.integer({ min: 1, max: 4 }),
      letter: fc.constantFrom("s", "d", "f"),
    });
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 5 }),
        literal,
        fc.array(fc.string(), { maxLength: 4 }),
        (pieces, tail, args) => {
          const value = pieces.map((p) => `${p.before}%${p.position}$${p.letter}`).join("") + tail;
          // The expected text is built from the pieces without searching the value: position 2
          // takes `args[1]` if there are two or more arguments, otherwise the placeholder's own
          // text is put back.
          const expected =
            pieces
              .map(
                (p) =>
                  p.before +
                  (p.position <= args.length ? args[p.position - 1] : `%${p.position}$${p.letter}`),
              )
              .join("") + tail;
          expect(fill(value, args)).toBe(expected);
        },
      ),
    );
  });
});

describe("translate", () => {
  // The text ends in an empty line because the parser stores an entry only when it reaches one.
  const catalog = parsePoFile(
    'msgid "chapterOf"\nmsgstr "Chapter %1$s of %2$s"\n\nmsgid "empty"\nmsgstr ""\n\n',
  );

  // "empty" has an entry without values, since the parser drops an empty `msgstr`, while "absent"
  // has no entry; both must give the empty text.
  it.each<[string, readonly unknown[], string]>([
    ["chapterOf", [3, 50], "Chapter 3 of 50"],
    ["chapterOf", [], "Chapter %1$s of %2$s"],
    ["empty", [], ""],
    ["absent", [], ""],
  ])("%s with %j gives %j", (key, args, expected) => {
    expect(catalog.translate(key, args)).toBe(expected);
  });

  it("finds a value's placeholders once and keeps them with the entry", () => {
    // `toBe` compares identity, so a second search that built an equal array would fail.
    const entry = catalog.entries.get("chapterOf")!;
    expect(entry.placeholdersOf(0)).toBe(entry.placeholdersOf(0));
  });
});
