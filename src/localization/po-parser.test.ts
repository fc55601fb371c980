/*
 * Feeds small PO texts to `parsePoFile` and inspects the resulting maps of entries and headers.
 * Malformed lines have two outcomes: some are logged and skipped, which the tests see through a
 * log listener, and others stop the parse with a range error. The listener is set up anew for each
 * test, so warnings from one cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { parsePoFile } from "./po-parser.ts";

/**
 * The final line feed makes the parser see one more, empty line, and that line stores the last
 * entry.
 */
const po = (...lines: string[]) => `${lines.join("\n")}\n`;
/**
 * The closing empty string ends header mode; without it, quoted lines that follow would still be
 * read as headers.
 */
const header = (...fields: string[]) => ['msgid ""', 'msgstr ""', ...fields.map((field) => `"${field}"`), ""];

let warnings: string[] = [];
let stop: () => void = () => {};
beforeEach(() => {
  warnings = [];
  // Records of all loggers may arrive here, so they are filtered by the parser's logger name. The
  // returned function ends the listening and is called after each test.
  stop = onLogRecord((record: LogRecord) => {
    if (record.loggerName === "POParser") warnings.push(record.message);
  });
});
afterEach(() => stop());

describe("parsePoFile entries", () => {
  // Id continuations need more than five characters with their quotes: "c" has three and is
  // rejected, "cdef" has six and is joined. Value continuations have no such limit. Only values
  // are unescaped, and only for a line break and a quote, so an id keeps its backslash-n and
  // "C:\temp" stays as it is.
  it.each<[string, string, string, readonly string[] | undefined]>([
    ["a plain entry", po('msgid "a"', 'msgstr "x"'), "a", ["x"]],
    ["a continuation line", po('msgid "a"', 'msgstr "x"', '"y"'), "a", ["xy"]],
    ["backslash-n as a line break", po('msgid "a"', 'msgstr "one\\ntwo"'), "a", ["one\ntwo"]],
    ["backslash-quote as a quote", po('msgid "a"', 'msgstr "say \\"hi\\""'), "a", ['say "hi"']],
    ["another backslash as written", po('msgid "a"', 'msgstr "C:\\temp"'), "a", ["C:\\temp"]],
    ["an empty value as no value", po('msgid "a"', 'msgstr ""'), "a", []],
    ["comments inside an entry", po("#, fuzzy", 'msgid "a"', "#: file", 'msgstr "x"'), "a", ["x"]],
    ["carriage returns removed", 'msgid "a"\r\nmsgstr "x"\r\n\r\n', "a", ["x"]],
    ["surrounding blanks trimmed", po('  msgid "a"  ', '\tmsgstr "x"'), "a", ["x"]],
    ["the later of two equal ids", po('msgid "a"', 'msgstr "1"', "", 'msgid "a"', 'msgstr "2"'), "a", ["2"]],
    ["a message id kept as written", po('msgid "a\\n"', 'msgstr "x"'), "a\\n", ["x"]],
    ["the last entry without a final line feed left out", 'msgid "a"\nmsgstr "x"', "a", undefined],
    ["a short id continuation rejected", po('msgid "ab"', '"c"', 'msgstr "x"'), "ab", ["x"]],
    ["a long id continuation joined", po('msgid "ab"', '"cdef"', 'msgstr "x"'), "abcdef", ["x"]],
  ])("reads %s", (_, text, id, values) => {
    expect(parsePoFile(text).entries.get(id)?.values).toEqual(values);
  });

  it("stores a plural entry under its id and its plural id, one object, values in file order", () => {
    const catalog = parsePoFile(
      po('msgid "item"', 'msgid_plural "items"', 'msgstr[0] "one"', 'msgstr[1] "many"'),
    );
    expect(catalog.entries.get("item")?.values).toEqual(["one", "many"]);
    // `toBe` requires the very same object under both ids, not an equal copy.
    expect(catalog.pluralEntries.get("items")).toBe(catalog.entries.get("item"));
  });

  // The number in the brackets is not read: values are appended in file order and empty ones are
  // dropped. "many", written as form 1, therefore ends up at index 0.
  it("moves later plural forms down past an empty one", () => {
    const catalog = parsePoFile(po('msgid "i"', 'msgid_plural "is"', 'msgstr[0] ""', 'msgstr[1] "many"'));
    expect(catalog.pluralEntries.get("is")?.values).toEqual(["many"]);
  });

  it("logs a short id continuation", () => {
    parsePoFile(po('msgid "ab"', '"c"', 'msgstr "x"'));
    expect(warnings).toEqual(['invalid line: `"c"`']);
  });

  // With only the opening quote, the text would start after it, at 7, and end before the last
  // character, at 6, so the cut is refused. In the third row, an empty `msgid` needs a following
  // line to tell whether it opens a header.
  it.each([
    ["a msgid with only its opening quote", po('msgid "', 'msgstr "x"')],
    ["a msgstr with only its opening quote", po('msgid "a"', 'msgstr "')],
    ["a header line as the last line", 'msgid "a"\nmsgstr "x"\n\nmsgid ""'],
  ])("fails with a range error on %s", (_, text) => {
    expect(() => parsePoFile(text)).toThrow(RangeError);
  });
});

describe("parsePoFile headers", () => {
  // The value begins with the blank after the colon and ends in a written backslash and "n", not a
  // real line break; both are removed.
  it("reads Plural-Forms without its final backslash-n, trimmed", () => {
    const catalog = parsePoFile(po(...header("Plural-Forms: nplurals=2; plural=(n != 1);\\n")));
    expect(catalog.headers.get("Plural-Forms")).toEqual(["nplurals=2; plural=(n != 1);"]);
  });

  it("keeps every value of a repeated name, in file order", () => {
    const catalog = parsePoFile(po(...header("X-Note: one\\n", "X-Note: two\\n")));
    expect(catalog.headers.get("X-Note")).toEqual(["one", "two"]);
  });

  // The two lines fail differently: the first is long enough but has no colon, the second is just
  // five characters with its quotes and is refused before a colon is looked for.
  it("logs and skips malformed header lines and ends header mode at the empty line", () => {
    const catalog = parsePoFile(po(...header("no colon here", "abc"), 'msgid "a"', 'msgstr "x"'));
    expect(warnings).toEqual(['invalid header: `"no colon here"`', 'invalid header line: `"abc"`']);
    expect(catalog.headers.size).toBe(0);
    expect(catalog.entries.get("a")?.values).toEqual(["x"]);
    // The header's empty `msgid` never becomes a message id, so no entry is stored under the empty
    // text.
    expect(catalog.entries.has("")).toBe(false);
  });
});
