/*
 * Checks plansLanguageCodeOf by table: both separators, deprecated codes such as "iw" and "in",
 * and empty or undefined tags.
 */
import { describe, expect, it } from "vitest";
import { plansLanguageCodeOf } from "./language-aliases.ts";

describe("the language a plan is asked for in", () => {
  it.each([
    ["es_ES", "es"],
    ["pt-BR", "pt"],
    ["iw-IL", "he"],
    ["in", "id"],
    ["", "en"],
    [undefined, "en"],
  ])("of %j is %s", (tag, code) => {
    expect(plansLanguageCodeOf(tag)).toBe(code);
  });
});
