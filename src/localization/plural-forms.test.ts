/*
 * Checks plural rules from header text to chosen form. The first group parses a header, evaluates
 * its rule for a count and compares the form index; the second builds small PO files and looks
 * translations up through the catalog. Failures are matched by message, since they come from both
 * the header reader and the expression parser.
 */
import { describe, expect, it } from "vitest";
import { evaluate } from "../experiments/logic/logic-evaluator.ts";
import { parsePluralExpression } from "./plural-expression.ts";
import { parsePluralForms } from "./plural-forms.ts";
import { parsePoFile } from "./po-parser.ts";

/**
 * Turns the rule's result into a form index. A comparison such as "n != 1" evaluates to a boolean,
 * so true counts as form 1 and false as form 0; a fraction is cut off.
 */
const indexFor = (header: string, count: number) => {
  const result = evaluate(parsePluralForms(header), new Map([["n", count]]));
  return typeof result === "boolean" ? (result ? 1 : 0) : Math.trunc(result);
};

describe("plural rules", () => {
  // The last two digits override the last one. 22 ends in 2 and 22 >= 20, so it takes form 1; 12
  // also ends in 2, but 12 is neither below 10 nor at least 20, so it takes form 2. 111 ends in 1
  // but has remainder 11, so it misses form 0.
  const slavic =
    "nplurals=3; plural=(n%10==1 && n%100!=11 ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2);";
  it.each<[string, string, readonly (readonly [number, number])[]]>([
    [
      "two forms",
      "nplurals=2; plural=(n != 1);",
      [
        [1, 0],
        [0, 1],
        [5, 1],
      ],
    ],
    [
      "three Slavic forms",
      slavic,
      [
        [1, 0],
        [21, 0],
        [2, 1],
        [3, 1],
        [4, 1],
        [22, 1],
        [5, 2],
        [11, 2],
        [12, 2],
        [111, 2],
      ],
    ],
    [
      "one form",
      "nplurals=1; plural=0;",
      [
        [0, 0],
        [1, 0],
        [7, 0],
      ],
    ],
    [
      "chained conditionals",
      "plural=n==0 ? 0 : n==1 ? 1 : 2",
      [
        [0, 0],
        [1, 1],
        [7, 2],
      ],
    ],
    ["a later plural part wins", "plural=0; plural=n; nplurals=2", [[1, 1]]],
    [
      "a negated group",
      "nplurals=2; plural=!(n==1);",
      [
        [1, 0],
        [3, 1],
      ],
    ],
    [
      "a real number constant",
      "plural=n > 1.5",
      [
        [1, 0],
        [2, 1],
      ],
    ],
  ])("%s", (_, header, cases) => {
    // The count sits on both sides of the comparison so that a failure shows which count gave the
    // wrong index.
    for (const [count, index] of cases) expect([count, indexFor(header, count)]).toEqual([count, index]);
  });

  // The trees are compared, not the results, so blanks may not leave any trace in the nodes.
  it("ignores blanks anywhere", () => {
    expect(parsePluralExpression("n % 10 == 1")).toEqual(parsePluralExpression("n%10==1"));
  });

  it("binds * tighter than + and reads one level from the left", () => {
    // Reading strictly from the left would give 8, because 1 + 2 would be added before
    // multiplying.
    expect(evaluate(parsePluralExpression("1 + 2 * 3 - 1"), new Map())).toBe(6);
    expect(evaluate(parsePluralExpression("8 - 2 - 1"), new Map())).toBe(5);
  });

  // `toThrow` matches a part of the message, so the rows can leave out the offending text that
  // follows it. The unclosed parenthesis and the dangling operator share one message although they
  // fail at different steps.
  it.each([
    ["an unclosed parenthesis", "plural=(n != 1", "invalid state"],
    ["a parenthesis without its opening", "plural=n != 1)", "unbalanced parenthesis"],
    ["a malformed number", "plural=n == 1.2.3", "invalid number: 1.2.3"],
    ["a part without =", "nplurals=2; plural", "invalid plural forms part"],
    ["a non-integer nplurals", "nplurals=two; plural=n", "invalid nplurals: two"],
    ["no plural part", "nplurals=2", "no plural rule"],
    ["a dangling operator", "plural=n ==", "invalid state"],
  ])("fails on %s", (_, header, message) => {
    expect(() => parsePluralForms(header)).toThrow(message);
  });
});

describe("translatePlural", () => {
  // Builds a file with one plural entry and, unless the value is undefined, a header block before
  // it. The empty strings at the end supply the empty line that stores the entry.
  const file = (headerValue: string | undefined, ...forms: string[]) =>
    parsePoFile(
      [
        ...(headerValue === undefined
          ? []
          : ['msgid ""', 'msgstr ""', `"Plural-Forms: ${headerValue}\\n"`, ""]),
        'msgid "xChaptersRead"',
        'msgid_plural "xChaptersRead"',
        ...forms.map((form, index) => `msgstr[${index}] "${form}"`),
        "",
        "",
      ].join("\n"),
    );

  // The count only selects the form; the number shown comes from the argument list, which is why
  // it is passed a second time as text.
  it("picks the form of the count and fills its own placeholders", () => {
    const catalog = file("nplurals=2; plural=(n != 1);", "%1$s chapter read", "%1$s chapters read");
    expect(catalog.translatePlural("xChaptersRead", 1, ["1"])).toBe("1 chapter read");
    expect(catalog.translatePlural("xChaptersRead", 5, ["5"])).toBe("5 chapters read");
    expect(catalog.pluralRule).toBeDefined();
  });

  // In the last row the rule always gives index 2 while the entry has just the values 0 and 1. An
  // announced `nplurals` of 3 does not add a value.
  it.each([
    ["no entry", file("nplurals=2; plural=(n != 1);", "a", "b"), "other"],
    ["no Plural-Forms header", file(undefined, "a", "b"), "xChaptersRead"],
    ["a form index beyond the values", file("nplurals=3; plural=2;", "a", "b"), "xChaptersRead"],
  ])("gives the empty text for %s", (_, catalog, id) => {
    expect(catalog.translatePlural(id, 3, [3])).toBe("");
  });

  it("fails the lookup on a header without a plural part", () => {
    expect(() => file("nplurals=2", "a", "b").translatePlural("xChaptersRead", 1)).toThrow("no plural rule");
  });
});
