/*
 * Checks configuration parsing on short inline sources, and the build number derived from the
 * release date.
 */
import { describe, expect, it } from "vitest";
import { parseSwordConf, releaseBuild, SwordConfError } from "./sword-conf.ts";

describe("parseSwordConf", () => {
  it("reads the module name, values, continued lines and keeps the first of repeated keys", () => {
    const conf = parseSwordConf(
      [
        "# comment",
        "[engKJV2006eb]",
        "Abbreviation=KJV",
        "About=First line \\",
        "second line",
        "Obsoletes=a",
        "Obsoletes=b",
      ].join("\n"),
    );
    expect(conf.module).toBe("engKJV2006eb");
    expect(conf.values.get("Abbreviation")).toBe("KJV");
    // Two spaces are expected: the one before the backslash is kept, and joining the lines adds
    // another.
    expect(conf.values.get("About")).toBe("First line  second line");
    expect(conf.values.get("Obsoletes")).toBe("a");
  });

  it("refuses a file without a module section", () => {
    expect(() => parseSwordConf("Abbreviation=KJV")).toThrow(SwordConfError);
  });

  // A date in another form and a missing key both fall back to 1, while a well-formed date loses
  // its hyphens.
  it.each([
    ["SwordVersionDate=2022-12-21", 20221221],
    ["SwordVersionDate=late 2022", 1],
    ["", 1],
  ])("takes the build number from %j", (line, build) => {
    expect(releaseBuild(parseSwordConf(`[m]\n${line}`))).toBe(build);
  });
});
