// The page's string files over Node's fetch (the same Fetch API) against a server of the packaged files that
// counts what it is asked for.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchStringFilesAhead, webStringFileReader } from "./localization-files.web.ts";

/**
 * Keys are the paths left once the run prefix is gone. Spanish has no "bible.po", and French is
 * missing from "languages.json", so a French reader has no folder of its own to ask for.
 */
const files: Record<string, string> = {
  "/packages/localization/assets/strings/languages.json": '["en","es"]',
  "/packages/localization/assets/strings/en/app.po": 'msgid "today"\nmsgstr "Today"\n',
  "/packages/localization/assets/strings/en/bible.po": 'msgid "search"\nmsgstr "Search"\n',
  "/packages/localization/assets/strings/es/app.po": 'msgid "today"\nmsgstr "Hoy"\n',
};
let server: Server;
let asked: string[] = [];
let base = "";
// Each test takes a base of its own: the files asked for ahead are kept per address.
let run = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    // "/run-3/packages/x" is looked up and recorded as "/packages/x", so the counts below need no
    // run number.
    const path = (request.url ?? "/").replace(/^\/run-\d+/, "");
    asked.push(path);
    const body = files[path];
    response.writeHead(body === undefined ? 404 : 200, { "content-type": "text/plain" });
    response.end(body ?? "missing");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  asked = [];
  // The module also keeps the list of languages per base for as long as it is loaded. With a
  // shared base only the first test would see "languages.json" requested.
  run++;
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/run-${run}/`;
});

const count = (path: string) => asked.filter((seen) => seen === path).length;
/**
 * Asking ahead returns nothing to await, so the server's record is polled. Once a path shows up
 * there, its promise is already kept for the first read.
 */
async function askedFor(path: string) {
  await expect.poll(() => count(path)).toBeGreaterThan(0);
}

describe("string files asked for ahead", () => {
  it("are fetched once: the first read of each takes the file already asked for", async () => {
    fetchStringFilesAhead(["app", "bible"], "en-US", base);
    // Both tables are asked for in one synchronous loop, so seeing the second means the first is
    // kept too.
    await askedFor("/packages/localization/assets/strings/en/bible.po");
    const read = webStringFileReader(base, () => "en");
    expect(await read("app")).toContain("Today");
    expect(await read("bible")).toContain("Search");
    expect(count("/packages/localization/assets/strings/en/app.po")).toBe(1);
    expect(count("/packages/localization/assets/strings/languages.json")).toBe(1);
  });

  it("are handed out once: a later read asks the server again", async () => {
    fetchStringFilesAhead(["app"], "en", base);
    await askedFor("/packages/localization/assets/strings/en/app.po");
    const read = webStringFileReader(base, () => "en");
    // This read takes the kept promise out of the map. The next finds none and fetches: one
    // request ahead plus one now makes the 2 expected below.
    await read("app");
    expect(await read("app")).toContain("Today");
    expect(count("/packages/localization/assets/strings/en/app.po")).toBe(2);
  });

  it("leave the files of the language the page speaks in the end to be read as before", async () => {
    fetchStringFilesAhead(["app"], "en-GB", base);
    await askedFor("/packages/localization/assets/strings/en/app.po");
    // The English file asked for ahead stays unclaimed, because the reader looks files up by their
    // full address and wants the one under "es".
    expect(await webStringFileReader(base, () => "es-MX")("app")).toContain("Hoy");
    expect(count("/packages/localization/assets/strings/es/app.po")).toBe(1);
  });

  it("fall back to English for a language the build does not package, as reading does", async () => {
    fetchStringFilesAhead(["bible"], "fr-FR", base);
    await askedFor("/packages/localization/assets/strings/en/bible.po");
    // Folders are checked against the packaged list before anything is requested, so no French
    // path costs even a 404.
    expect(asked.filter((path) => path.includes("/fr"))).toEqual([]);
    expect(await webStringFileReader(base, () => "fr-FR")("bible")).toContain("Search");
    expect(count("/packages/localization/assets/strings/en/bible.po")).toBe(1);
  });
});
