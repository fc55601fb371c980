/*
 * Runs the launcher as a real child process against a small shell script that echoes its
 * arguments, so that each case compares what went in with what came out. The fake executable is
 * written once when the module loads and reaches the launcher through HARROWLYN_CHROMIUM. Its
 * folder is removed after the last test.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const launcher = fileURLToPath(new URL("./chromium-joined-features", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "harrowlyn-launcher-"));
// Stands in for Chromium: prints each argument it was started with on a line of its own.
const printArgs = join(folder, "print-args");
writeFileSync(printArgs, '#!/bin/sh\nfor arg in "$@"; do echo "$arg"; done\n');
// writeFileSync creates files without the execute bit, and the launcher could not start the script
// without it.
chmodSync(printArgs, 0o755);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The child sees PATH and HARROWLYN_CHROMIUM instead of the whole environment; `env` is spread
 * last so that a case can override either.
 */
function argumentsPassedOn(args: readonly string[], env: NodeJS.ProcessEnv = {}): string[] {
  const output = execFileSync(launcher, args, {
    env: { PATH: process.env.PATH, HARROWLYN_CHROMIUM: printArgs, ...env },
    encoding: "utf8",
  });
  // The last line also ends in a newline, so the split leaves an empty string at the end, which
  // slice drops: "--a\n" gives ["--a"], and no output gives [].
  return output.split("\n").slice(0, -1);
}

describe("the Chromium launcher that joins --disable-features", () => {
  it.each<[string, string[], string[]]>([
    [
      "joins every list into one, at the end, keeping the order",
      ["--a", "--disable-features=One,Two", "--b=c d", "--disable-features=Three"],
      ["--a", "--b=c d", "--disable-features=One,Two,Three"],
    ],
    ["passes a single list on unchanged", ["--disable-features=One"], ["--disable-features=One"]],
    ["adds no list when none was given", ["--headless", "about:blank"], ["--headless", "about:blank"]],
    ["passes no arguments on as none", [], []],
  ])("%s", (_, given, passedOn) => {
    expect(argumentsPassedOn(given)).toEqual(passedOn);
  });

  it("refuses to start without the Chromium to run", () => {
    // execFileSync throws on a non-zero exit and puts the child's stderr into the error's message,
    // which the pattern is matched against.
    expect(() => argumentsPassedOn(["--headless"], { HARROWLYN_CHROMIUM: "" })).toThrow(
      /HARROWLYN_CHROMIUM names the Chromium to run/,
    );
  });
});
