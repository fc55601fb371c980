/*
 * Checks that a well-formed code gives the language's own name, while empty, malformed and unknown
 * codes give empty text.
 */
import { describe, expect, it } from "vitest";
import { platformLanguageName } from "./platform-names-module.ts";

describe("platform language names", () => {
  it.each([
    ["es", "español"],
    ["en", "English"],
    ["pt_BR", "português (Brasil)"],
    ["", ""],
    ["e';drop", ""],
    ["qqq", ""],
  ])("%j is named %j", (code, name) => {
    expect(platformLanguageName(code)).toBe(name);
  });
});
