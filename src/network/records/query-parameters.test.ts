/*
 * Checks that what is added to a QueryParameters comes out of encodeQueryString as percent-encoded
 * pairs in insertion order, with empty values dropped.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryString, QueryParameters } from "./query-parameters.ts";

describe("encodeQueryString", () => {
  it.each([
    [
      "skips empty values and encodes a space as %20",
      new QueryParameters().add("q", "a b").add("q", "").add("page", "2"),
      "q=a%20b&page=2",
    ],
    ["gives an empty text for no parameters", new QueryParameters(), ""],
    ["keeps the unreserved marks", new QueryParameters().add("m", "-_.!~*'()"), "m=-_.!~*'()"],
    [
      "writes integers as decimal text",
      new QueryParameters().addInt("version_id", 111).addInt("big", 2n ** 60n),
      "version_id=111&big=1152921504606846976",
    ],
    ["encodes UTF-8 with upper-case hex", new QueryParameters().add("name", "Ézé"), "name=%C3%89z%C3%A9"],
    ["keeps repeated keys in order", new QueryParameters().add("id", "1").add("id", "2"), "id=1&id=2"],
  ])("%s", (_, parameters, expected) => {
    expect(encodeQueryString(parameters)).toBe(expected);
  });

  it("keeps user text from adding parameters of its own (mended fault: unencoded query values)", () => {
    const query = encodeQueryString(
      new QueryParameters().add("query", "love&token=stolen#x").add("k&=", "v"),
    );
    expect(query).toBe("query=love%26token%3Dstolen%23x&k%26%3D=v");
    // Parsing the text back gives two keys, not three: the & and = inside the value travelled as
    // %26 and %3D.
    expect([...new URLSearchParams(query).keys()]).toEqual(["query", "k&="]);
  });

  it("encodes a lone surrogate as the replacement character instead of failing", () => {
    // The lone half makes encodeURIComponent throw a URIError; the second attempt puts U+FFFD in
    // its place, whose UTF-8 bytes are EF BF BD.
    expect(encodeQueryString(new QueryParameters().add("q", "a\uD800b"))).toBe("q=a%EF%BF%BDb");
  });
});
