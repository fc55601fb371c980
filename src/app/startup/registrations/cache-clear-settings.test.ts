// The service's "/settings.json" answer read into cache-clear instructions.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../../../kit/log/logger.ts";
import { CacheClearSerializer, CacheClearSettingsError } from "./cache-clear-settings.ts";

let logs: LogRecord[];
let stop: () => void;
beforeEach(() => {
  logs = [];
  stop = onLogRecord((record) => logs.push(record));
});
afterEach(() => stop());

/**
 * Keeps only the severe messages of the serializer's own logger, so that records from elsewhere
 * cannot upset the counts.
 */
const severe = () =>
  logs
    .filter((r) => r.level.name === "SEVERE" && r.loggerName === "CacheClearSerializer")
    .map((r) => r.message);

describe("CacheClearSerializer", () => {
  // Duplicates of a type are kept in answer order. Digits past the milliseconds are cut, .123456
  // becoming .123, and an offset is applied: 08:00 at +02:00 is 06:00 UTC.
  it.each([
    ["an empty list", { settings: [] }, []],
    [
      "two instructions for one type, in answer order",
      {
        settings: [
          { type: "FONTS", date: "2026-01-02T00:00:00Z" },
          { type: "FONTS", date: "2026-01-01T00:00:00.123456Z" },
        ],
      },
      [
        { type: "FONTS", dateMillis: Date.parse("2026-01-02T00:00:00Z") },
        { type: "FONTS", dateMillis: Date.parse("2026-01-01T00:00:00.123Z") },
      ],
    ],
    [
      "a type in lower case or naming no kind is skipped",
      {
        settings: [
          { type: "votd", date: "2026-01-01T00:00:00Z" },
          { type: "EVERYTHING", date: "2026-01-01T00:00:00Z" },
          { type: "MOMENTS_PENDING_OPS", date: "2026-01-01T08:00:00+02:00", other: 1 },
        ],
      },
      [{ type: "MOMENTS_PENDING_OPS", dateMillis: Date.parse("2026-01-01T06:00:00Z") }],
    ],
  ])("%s", (_name, answer, expected) => {
    expect(CacheClearSerializer.parse(answer)).toEqual(expected);
    // Skipping an unknown type is silent, unlike a known type with a bad date.
    expect(severe()).toEqual([]);
  });

  it("a known type with a missing, non-text or bad date is logged and skipped; the rest are read", () => {
    const parsed = CacheClearSerializer.parse({
      settings: [
        { type: "VOTD" },
        { type: "HTTP", date: 17 },
        { type: "BIBLE", date: "yesterday" },
        "BIBLE",
        { type: "BIBLE", date: "2026-03-04T05:06:07Z" },
      ],
    });
    expect(parsed).toEqual([{ type: "BIBLE", dateMillis: Date.parse("2026-03-04T05:06:07Z") }]);
    // One message for each bad entry: no date, a number, unreadable text, and a bare string in
    // place of an object. The fifth entry is the one returned.
    expect(severe()).toEqual(Array(4).fill("failed to parse setting"));
  });

  // Each answer is wrapped in its own array because `it.each` spreads inner arrays into arguments.
  // A malformed answer throws, so it cannot pass for an empty list of instructions.
  it.each([[{}], [{ settings: "BIBLE" }], [null]])(
    "an answer without a settings list fails: %j",
    (answer) => {
      expect(() => CacheClearSerializer.parse(answer)).toThrow(CacheClearSettingsError);
    },
  );
});
