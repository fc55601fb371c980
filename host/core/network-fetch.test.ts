import { describe, expect, it } from "vitest";
import { ReplyHeaderLines } from "./network-fetch.ts";

describe("reply header lines", () => {
  it("shares a line of the same name and value between replies", () => {
    const lines = new ReplyHeaderLines();
    const first = lines.line("content-type", "application/x-protobuf");
    expect(lines.line("content-type", "application/x-protobuf")).toBe(first);
    expect(lines.line("content-type", "application/json")).not.toBe(first);
    expect(lines.line("cache-control", "application/x-protobuf")).not.toBe(first);
  });

  it.each([
    ["set-cookie", "session=abc; HttpOnly"],
    ["www-authenticate", 'Bearer realm="users"'],
    ["x-session-id", "s-1"],
    ["x-refresh-token", "t-1"],
    ["location", "https://users.api.example/3.2/view.json"],
  ])("makes %s afresh for each reply and keeps none", (name, value) => {
    const lines = new ReplyHeaderLines();
    const first = lines.line(name, value);
    const second = lines.line(name, value);
    expect(second).not.toBe(first);
    expect([second.name, second.value]).toEqual([name, value]);
  });

  it("answers the right line past the number it keeps", () => {
    const lines = new ReplyHeaderLines();
    const values = Array.from({ length: 600 }, (_, i) => `"etag-${i}"`);
    for (const round of [values, [...values].reverse()]) {
      for (const value of round) {
        const line = lines.line("etag", value);
        expect([line.name, line.value]).toEqual(["etag", value]);
      }
    }
  });
});
