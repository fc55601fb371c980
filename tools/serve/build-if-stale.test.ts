/*
 * Checks the staleness answer against a real temporary project whose modification times are set by
 * hand, so no case builds anything or waits for the clock. Each test starts from a fresh tree with
 * its sources dated an hour before dist/index.html, then changes one thing and asks again.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isBuildStale } from "./build-if-stale.ts";

/**
 * The setup creates no public folder, so the first case also covers a missing input, which counts
 * as time 0.
 */
const INPUTS = ["index.html", "src", "public"];
const BUILT_AT = new Date("2030-01-01T12:00:00Z");
const EARLIER = new Date("2030-01-01T11:00:00Z");
const LATER = new Date("2030-01-01T13:00:00Z");

let root: string;
const dist = () => join(root, "dist");

async function put(path: string, at: Date): Promise<void> {
  const full = join(root, path);
  await mkdir(join(full, ".."), { recursive: true });
  await writeFile(full, path);
  // Must follow the write, which stamps the file with the current time.
  await utimes(full, at, at);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "build-stale-"));
  await put("index.html", EARLIER);
  await put("src/app/bootstrap/browser-entry.web.tsx", EARLIER);
  await put("dist/index.html", BUILT_AT);
  // Folders get new times when entries are added; date them back so that only files decide.
  for (const folder of ["src/app/bootstrap", "src/app", "src"])
    await utimes(join(root, folder), EARLIER, EARLIER);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe("whether npm start must build first", () => {
  it("is current when every input is older than the build", async () => {
    await expect(isBuildStale(root, dist(), INPUTS)).resolves.toBe(false);
  });

  it.each([
    ["a deeply nested source changed", "src/app/bootstrap/browser-entry.web.tsx"],
    ["index.html changed", "index.html"],
    ["a public file was added", "public/icons/icon.svg"],
  ])("is stale when %s", async (_, path) => {
    await put(path, LATER);
    await expect(isBuildStale(root, dist(), INPUTS)).resolves.toBe(true);
  });

  it("is stale when a file was deleted (its folder is newer)", async () => {
    // No file changes here: the walk counts a folder's own time too, and 13:00 is past the build's
    // 12:00.
    await utimes(join(root, "src/app"), LATER, LATER);
    await expect(isBuildStale(root, dist(), INPUTS)).resolves.toBe(true);
  });

  // Both cases leave no dist/index.html to date the build by, so the answer is true before any
  // input is read.
  it.each([
    ["there is no build folder", async () => rm(dist(), { recursive: true })],
    ["the build has no index.html (it failed half-way)", async () => rm(join(dist(), "index.html"))],
  ])("is stale when %s", async (_, change) => {
    await change();
    await expect(isBuildStale(root, dist(), INPUTS)).resolves.toBe(true);
  });
});
