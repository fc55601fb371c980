/*
 * Checks how a reply's status, headers and body become a Response, above all how errorKeys are
 * read from the body. The reading depends on three things: the status, the Content-Type and the
 * API version of the request, so the tables vary these around small bodies. A body that cannot be
 * read must end in a warning, not an exception, which is why log records are collected alongside
 * the results. The later tests follow the same keys into the printed form and into the
 * ApiException that throwIfNotSuccessful raises.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ErrorsV3Schema, ErrorsV4Schema } from "../../model/gen/util-errors_pb.ts";
import { ApiException } from "./api-exception.ts";
import { Request } from "./request.ts";
import { createResponse } from "./response.ts";

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * Makes a Response to a fixed request. The address says 3.2 whatever apiVersion is passed, so a
 * difference between versions comes from the request's apiVersion and not from its path. An
 * undefined contentType sends no header at all, which is not the same as an empty one.
 */
function reply(
  status: number,
  contentType: string | undefined,
  body: Uint8Array | string,
  apiVersion = "3.2",
) {
  const request = new Request("https://users.api.example/3.2/view.json", { apiVersion });
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  const headers: [string, string][] = contentType === undefined ? [] : [["content-type", contentType]];
  return createResponse(request, status, headers, bytes);
}

let records: LogRecord[];
let stop: () => void;
beforeEach(() => {
  // The listener reads the variable at each call, so a fresh array here starts every test from
  // zero.
  records = [];
  stop = onLogRecord((record) => records.push(record));
});
// A listener left registered would push into the next test's array as well, and the warning counts
// below would come out too high.
afterEach(() => stop());

/**
 * Filtered by level and logger name, so that records from other loggers do not disturb the counts.
 */
const warnings = () => records.filter((r) => r.level === Level.WARNING && r.loggerName === "Response");

describe("error keys", () => {
  // Two pairs of rows are best read together. The same message body gives its own key for 4.0 but
  // the fallback "error" for 3.2. An envelope without errors gives no keys, while an empty body
  // still gives "error".
  it.each([
    [
      "4.0 JSON takes the message",
      400,
      "application/json",
      json({ message: "users.email.invalid" }),
      "4.0",
      [["users.email.invalid", "users.email.invalid"]],
    ],
    [
      "4.0 JSON without message",
      400,
      "application/json",
      json({}),
      "4.0",
      [["unknown_error", "unknown_error"]],
    ],
    [
      "the same body for 3.2 reads as an OAuth answer",
      400,
      "application/json",
      json({ message: "users.email.invalid" }),
      "3.2",
      [["error", "error"]],
    ],
    [
      "an OAuth answer",
      401,
      "application/json",
      json({ error: "invalid_grant", error_description: "Bad credentials" }),
      "3.2",
      [["invalid_grant", "Bad credentials"]],
    ],
    [
      "an OAuth answer without description",
      401,
      "application/json",
      json({ error: "invalid_grant" }),
      "3.1",
      [["invalid_grant", "invalid_grant"]],
    ],
    [
      "the error list of the older services",
      400,
      "application/json; charset=utf-8",
      json({
        response: {
          code: 400,
          data: {
            errors: [
              { key: "users.first_name.required", error: "First name is required" },
              { key: "users.last_name.required" },
              { error: "no key" },
            ],
          },
        },
      }),
      "3.1",
      [
        ["users.first_name.required", "First name is required"],
        ["users.last_name.required", "users.last_name.required"],
        ["error", "no key"],
      ],
    ],
    [
      "a response envelope without errors",
      400,
      "application/json",
      json({ response: { code: 400, data: {} } }),
      "3.1",
      [],
    ],
    ["an empty JSON body", 400, "application/json", new Uint8Array(), "3.1", [["error", "error"]]],
    ["a missing Content-Type counts as JSON", 400, undefined, json({ message: "k" }), "4.0", [["k", "k"]]],
    ["an HTML page", 500, "text/html", "<html>oops</html>", "3.1", []],
    ["XML", 400, "application/xml", "<e/>", "3.1", []],
    ["JSON in capitals is not JSON", 400, "Application/JSON", json({ message: "k" }), "4.0", []],
    ["a success has none", 200, "application/json", json({ message: "k" }), "4.0", []],
  ])("%s", (_, status, contentType, body, version, expected) => {
    // Spreading the map into pairs compares the order of the keys as well as their texts.
    expect([...reply(status, contentType, body, version).errorKeys]).toEqual(expected);
  });

  it("reads a 3.1 binary error list, one warning per key", () => {
    // The binary list carries keys without texts, so each key also serves as its own text.
    const body = toBinary(ErrorsV3Schema, create(ErrorsV3Schema, { keys: ["moments.a", "moments.b"] }));
    const response = reply(400, "application/octet-stream", body, "3.1");
    expect([...response.errorKeys]).toEqual([
      ["moments.a", "moments.a"],
      ["moments.b", "moments.b"],
    ]);
    expect(warnings().map((r) => r.message)).toEqual([
      "HTTP ERROR: https://users.api.example/3.2/view.json KEY: moments.a",
      "HTTP ERROR: https://users.api.example/3.2/view.json KEY: moments.b",
    ]);
  });

  // An unset message and one set to the empty string are told apart: the first falls back to
  // "unknown_error", the second stays "" and is still a key with its own warning.
  it.each([
    ["its message", create(ErrorsV4Schema, { message: "banner.not_found" }), "banner.not_found"],
    ["unknown_error without one", create(ErrorsV4Schema), "unknown_error"],
    ["an empty message that is set", create(ErrorsV4Schema, { message: "" }), ""],
  ])("reads a binary error message of the other versions: %s", (_, message, key) => {
    const response = reply(404, "application/octet-stream", toBinary(ErrorsV4Schema, message), "4.0");
    expect([...response.errorKeys]).toEqual([[key, key]]);
    expect(warnings()).toHaveLength(1);
  });

  it("reads a problem document, ignoring members it does not define", () => {
    const body = json({
      type: "about:blank",
      title: "Not Found",
      detail: "no plan 9",
      status: 404,
      instance: "/x",
    });
    const response = reply(404, "application/problem+json", body, "4.0");
    // "instance" is dropped, and the number 404 comes out as the text "404", since the values of
    // the map are texts.
    expect(Object.fromEntries(response.errorKeys)).toEqual({
      type: "about:blank",
      title: "Not Found",
      detail: "no plan 9",
      status: "404",
    });
    // The four entries describe one error, so they cause a single warning, built from type and
    // title, unlike the binary list with its warning per key.
    expect(warnings().map((r) => r.message)).toEqual(["HTTP ERROR: about:blank KEY: Not Found"]);
  });

  it("fills a problem document's missing texts with empty ones and its missing status with the reply's", () => {
    // The body has no status of its own, so the 409 of the reply is written in its place.
    const response = reply(409, "application/problem+json", json({ title: "Conflict" }), "4.0");
    expect(Object.fromEntries(response.errorKeys)).toEqual({
      type: "",
      title: "Conflict",
      detail: "",
      status: "409",
    });
  });

  // Keys read before the failure are kept: the entry {key: "a"} is already in the map when 7 turns
  // out not to be an object. In the binary row each 0xff byte says that another follows, so the
  // first field tag never ends.
  it.each([
    ["malformed JSON", "application/json", "{not json", "3.1", []],
    ["a key of the wrong type", "application/json", JSON.stringify({ message: 5 }), "4.0", []],
    [
      "a bad entry after a good one keeps the good one",
      "application/json",
      JSON.stringify({ response: { data: { errors: [{ key: "a", error: "A" }, 7] } } }),
      "3.1",
      [["a", "A"]],
    ],
    [
      "a body that is not a message",
      "application/octet-stream",
      new Uint8Array([0xff, 0xff, 0xff]),
      "3.1",
      [],
    ],
    ["a JSON array", "application/json", "[1]", "4.0", []],
  ])("never fails on %s, logging it instead", (_, type, body, version, expected) => {
    const response = reply(400, type, body, version);
    expect([...response.errorKeys]).toEqual(expected);
    // Looks for the warning among the others instead of comparing the whole list, so further
    // warnings would not fail the test.
    expect(warnings().map((r) => r.message)).toContain("Failed to get error keys");
  });

  it("are read once and kept", () => {
    const response = reply(
      400,
      "application/octet-stream",
      toBinary(ErrorsV3Schema, create(ErrorsV3Schema, { keys: ["k"] })),
      "3.1",
    );
    // toBe demands the same object, not an equal one. The single warning then shows that the
    // second access did not decode the body again.
    expect(response.errorKeys).toBe(response.errorKeys);
    expect(warnings()).toHaveLength(1);
  });

  it("keep a key's first place when it is written again", () => {
    // Setting an existing key of a Map replaces its value but not its position, so "a" stays first
    // and takes the later text "2".
    const body = json({
      response: { data: { errors: [{ key: "a", error: "1" }, { key: "b" }, { key: "a", error: "2" }] } },
    });
    expect([...reply(400, "application/json", body, "3.1").errorKeys]).toEqual([
      ["a", "2"],
      ["b", "b"],
    ]);
  });
});

describe("Response", () => {
  it("looks headers up without regard to case", () => {
    const response = reply(200, "application/json", "{}");
    expect(response.getHeader("Content-Type")).toEqual(["application/json"]);
    expect(response.getHeader("CONTENT-TYPE")).toEqual(["application/json"]);
    // A header that did not arrive gives undefined, not an empty list.
    expect(response.getHeader("Location")).toBeUndefined();
  });

  it("prints its status, headers, error keys, request and API version", () => {
    // Printing includes the error keys, so the body is interpreted here although no test line asks
    // for errorKeys. The request has no Accept header, hence its low priority.
    const printed = String(reply(400, "application/json", json({ message: "users.email.invalid" }), "4.0"));
    expect(printed).toBe(
      "Response{code: 400, headers: {content-type: [application/json]}, errors: {users.email.invalid: users.email.invalid}, " +
        "request: Request{uri: https://users.api.example/3.2/view.json, method: get, token: null, headers: {}, apiVersion: 4.0, " +
        "followRedirects: true, priority: low}, apiVersion: 4.0}",
    );
  });

  it("masks cookies the service sets", () => {
    const request = new Request("https://a.example/");
    const response = createResponse(request, 200, [["Set-Cookie", "session=abc123"]], new Uint8Array());
    expect(String(response)).not.toContain("abc123");
  });

  // 200 and 299 are the two ends of the successful range; the empty body shows that success does
  // not depend on readable JSON.
  it.each([200, 204, 299])("returns for status %i", (status) => {
    expect(() => reply(status, "application/json", "").throwIfNotSuccessful()).not.toThrow();
  });

  // 199 and 300 lie directly outside the successful range, so a limit moved by one would show
  // here.
  it.each([199, 300, 404, 500])(
    "raises an ApiException for status %i with the keys and a warning",
    (status) => {
      const response = reply(status, "application/json", json({ message: "k" }), "4.0");
      // Stays undefined if nothing is thrown, and the instance check below then fails.
      let caught: unknown;
      try {
        response.throwIfNotSuccessful();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(ApiException);
      const exception = caught as ApiException;
      expect(exception).toMatchObject({
        statusCode: status,
        message: `Error: ${status}, Keys: {k: k}`,
        request: response.request,
      });
      expect([...exception.errorKeys]).toEqual([["k", "k"]]);
      expect(String(exception)).toBe(`Error: ${status}, Keys: {k: k}`);
      // The keys have been read by now, yet there is one warning: reading a JSON message logs
      // nothing by itself, and this record comes from raising the exception.
      expect(warnings().map((r) => r.message)).toEqual([`Error: ${status}, Keys: {k: k}`]);
    },
  );
});

describe("ApiException", () => {
  it("prints its message, or a generic text without one", () => {
    expect(
      String(new ApiException({ statusCode: 401, message: "Token is required, but not available" })),
    ).toBe("Token is required, but not available");
    // Only the status is given, and it does not appear in the generic text.
    expect(String(new ApiException({ statusCode: 401 }))).toBe("ApiException");
  });
});

describe("reply header lines", () => {
  it("are looked up without regard to case, each name's values in arrival order under its first spelling", () => {
    const request = new Request("https://users.api.example/3.2/view.json");
    // Three spellings of one name arrive with another header between them. They are merged under
    // "Vary", the first spelling, which also keeps its place before content-type.
    const response = createResponse(
      request,
      200,
      [
        ["Vary", "Accept"],
        ["content-type", "application/json"],
        ["vary", "Accept-Encoding"],
        ["VARY", "Origin"],
      ],
      new Uint8Array(),
    );
    expect(response.getHeader("vary")).toEqual(["Accept", "Accept-Encoding", "Origin"]);
    expect(response.getHeader("Content-Type")).toEqual(["application/json"]);
    expect([...response.headers.entries()].map(([name]) => name)).toEqual(["Vary", "content-type"]);
    // The list is handed out directly, and being frozen it cannot be changed by a caller.
    expect(Object.isFrozen(response.getHeader("vary"))).toBe(true);
  });
});
