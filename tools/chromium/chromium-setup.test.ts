/*
 * Checks the choice of Chromium at three levels: planChromium on situations written by hand,
 * currentSituation on temporary PATH folders, and ensureChromium with a fake apt-get that logs its
 * calls. Each environment passed in has a PATH of one temporary folder, so a Chromium or apt-get
 * installed on the machine plays no part. Where being root decides the outcome it is passed as an
 * argument, so the results do not depend on who runs the tests.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  type ChromiumSituation,
  currentSituation,
  ensureChromium,
  INSTALL_COMMAND,
  planChromium,
} from "./chromium-setup.ts";
import { ChromiumNotFoundError } from "./find-chromium.ts";

const missing = { problem: "no chromium on PATH" };

describe("how a test run gets its Chromium", () => {
  it.each<[string, ChromiumSituation, ReturnType<typeof planChromium>["kind"]]>([
    [
      "uses the one found, even as root",
      { found: { path: "/usr/bin/chromium" }, configured: false, isRoot: true, hasAptGet: true },
      "use",
    ],
    [
      "installs as root with apt-get",
      { found: missing, configured: false, isRoot: true, hasAptGet: true },
      "install",
    ],
    [
      "stops as a user with apt-get",
      { found: missing, configured: false, isRoot: false, hasAptGet: true },
      "stop",
    ],
    [
      "stops as root without apt-get",
      { found: missing, configured: false, isRoot: true, hasAptGet: false },
      "stop",
    ],
    [
      "never installs over a wrong CHROMIUM_PATH",
      { found: missing, configured: true, isRoot: true, hasAptGet: true },
      "stop",
    ],
  ])("%s", (_, situation, kind) => {
    expect(planChromium(situation).kind).toBe(kind);
  });

  it("names the exact install command when it stops a user on a system with apt-get", () => {
    const plan = planChromium({ found: missing, configured: false, isRoot: false, hasAptGet: true });
    // The `&&` narrows the plan to the variant that has a message; a plan of another kind yields
    // false, and toContain then fails.
    expect(plan.kind === "stop" && plan.message).toContain(INSTALL_COMMAND);
  });
});

describe("what the run finds on this machine", () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so each is removed once and the
    // next test starts with none.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Called without names it gives an empty folder, which serves as a PATH where nothing can be
  // found.
  function folderWith(...executables: string[]): string {
    const folder = mkdtempSync(join(tmpdir(), "chromium-setup-"));
    folders.push(folder);
    for (const name of executables) {
      // A bare first line is enough, because the lookup only tests the execute permission and does
      // not run the file.
      writeFileSync(join(folder, name), "#!/bin/sh\n");
      chmodSync(join(folder, name), 0o755);
    }
    return folder;
  }

  it("finds chromium-browser and apt-get on PATH", () => {
    const folder = folderWith("chromium-browser", "apt-get");
    const situation = currentSituation({ PATH: folder });
    // chromium-browser is the second name tried, so this also shows that the search goes on after
    // "chromium" is missing. isRoot is left out of the match because it depends on the user
    // running the tests.
    expect(situation).toMatchObject({ found: { path: join(folder, "chromium-browser") }, hasAptGet: true });
  });

  it("takes CHROMIUM_PATH over PATH, and reports a CHROMIUM_PATH that is not executable", () => {
    const onPath = folderWith("chromium");
    // This file lies in a folder of its own, off PATH, and keeps the default mode without the
    // execute bit, so the X_OK check fails on it.
    const notExecutable = join(folderWith(), "chromium");
    writeFileSync(notExecutable, "");
    // A usable chromium is on PATH, so falling back to it would give a `path` here instead of a
    // `problem`.
    expect(currentSituation({ PATH: onPath, CHROMIUM_PATH: notExecutable })).toMatchObject({
      found: { problem: expect.stringContaining(notExecutable) },
      configured: true,
    });
  });

  it("finds nothing on an empty PATH", () => {
    expect(currentSituation({ PATH: folderWith() })).toMatchObject({
      found: { problem: expect.stringContaining("no chromium on PATH") },
      hasAptGet: false,
    });
  });
});

describe("getting Chromium for a run", () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** A PATH folder whose apt-get logs its arguments and, on install, puts a chromium next to itself. */
  function folderWithApt(): string {
    const folder = mkdtempSync(join(tmpdir(), "chromium-apt-"));
    folders.push(folder);
    // The script calls /bin/chmod by its full path because its PATH holds nothing but this folder;
    // echo, printf and [ are built into the shell.
    const script = [
      "#!/bin/sh",
      `echo "$DEBIAN_FRONTEND $*" >> "${folder}/apt.log"`,
      `if [ "$1" = install ]; then printf '#!/bin/sh\n' > "${folder}/chromium"; /bin/chmod +x "${folder}/chromium"; fi`,
    ].join("\n");
    writeFileSync(join(folder, "apt-get"), `${script}\n`);
    chmodSync(join(folder, "apt-get"), 0o755);
    return folder;
  }

  it("installs Debian's package without questions as root, then uses it", () => {
    const folder = folderWithApt();
    // The first lookup finds nothing, the fake install puts chromium into the same folder, and the
    // second lookup returns it.
    expect(ensureChromium({ PATH: folder }, true)).toBe(join(folder, "chromium"));
    // Comparing the whole log fixes the order, update before install, and the leading word shows
    // that DEBIAN_FRONTEND reached apt-get.
    expect(readFileSync(join(folder, "apt.log"), "utf8").trim().split("\n")).toEqual([
      "noninteractive update -qq",
      "noninteractive install -y -qq chromium",
    ]);
  });

  it("stops a user with the command, running nothing", () => {
    const folder = folderWithApt();
    expect(() => ensureChromium({ PATH: folder }, false)).toThrow(ChromiumNotFoundError);
    // The fake creates its log on its first call, so a missing log means that apt-get was never
    // started.
    expect(existsSync(join(folder, "apt.log"))).toBe(false);
  });
});
