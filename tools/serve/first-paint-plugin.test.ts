/*
 * Tests the early script from its build id to its place in the page. The script is bundled from
 * the application's real entry and run in a bare `node:vm` context whose global object plays the
 * page, so each test sees just what the script was given and what it left behind. The id and the
 * placing are plain functions of strings and are tested without a build.
 */
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { COMPILE_HINT } from "./compile-hints-plugin.ts";
import { buildIdOf, bundleEarlyScript, loadEarlyData, placeEarlyScript } from "./first-paint-plugin.ts";

const entry = fileURLToPath(new URL("../../src/app/bootstrap/first-paint/early-paint.ts", import.meta.url));
const dataModule = fileURLToPath(
  new URL("../../src/app/bootstrap/first-paint/tab-bar-paint-data.node.ts", import.meta.url),
);

describe("buildIdOf", () => {
  // The names are sorted before hashing, so swapping them keeps the id, while a new content hash
  // in one name (a1 to a2) changes it.
  it("depends on the files' names, not on their order", () => {
    const id = buildIdOf(["assets/index-a1.js", "assets/index-b2.css"]);
    expect(buildIdOf(["assets/index-b2.css", "assets/index-a1.js"])).toBe(id);
    expect(buildIdOf(["assets/index-a2.js", "assets/index-b2.css"])).not.toBe(id);
  });
});

describe("bundleEarlyScript", () => {
  it("makes one classic script that starts with the build's id and leaves its handle on the page", async () => {
    const code = await bundleEarlyScript(entry, "build-7");
    // A blocking `<script src>` without a module type cannot hold import or export statements; the
    // `m` flag looks for them at the start of every line.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    // A page without storage or a snapshot: the script only leaves its handle.
    const page: Record<string, unknown> = {
      location: { pathname: "/", search: "" },
      document: { getElementById: () => null },
    };
    // With `globalThis` pointing back at the object, what the script sets there can be read from
    // `page` afterwards.
    page.globalThis = page;
    runInNewContext(code, page);
    expect((page.harrowlynFirstPaint as { build: string }).build).toBe("build-7");
  });

  it("carries the compile hint on its first line and nowhere else", async () => {
    const code = await bundleEarlyScript(entry, "build-9");
    expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    // Searching from index 1 passes over the hint at index 0, so -1 means there is no second one.
    expect(code.indexOf(COMPILE_HINT, 1)).toBe(-1);
  });
});

describe("the early script's data", () => {
  it("is made at build time by the application's own module and handed to the script as it starts", async () => {
    const data = (await loadEarlyData(dataModule)) as { texts: Record<string, { labels: string[] }> };
    expect(data.texts.es?.labels).toEqual(["Hoy", "Biblia", "Guías", "Perfil"]);
    const code = await bundleEarlyScript(entry, "build-8", data);
    // Filled by `record`, which takes the place of the start call at the end of the code. The real
    // start never runs here, so the empty page is enough.
    const started: unknown[] = [];
    const page: Record<string, unknown> = {};
    page.globalThis = page;
    // The script's own start, watched: the bundle's global is replaced by one that records its arguments.
    runInNewContext(
      code.replace(/\n(\w+)\.startEarlyPaint\(/, "\nrecord("),
      Object.assign(page, { record: (...args: unknown[]) => started.push(...args) }),
    );
    // The data was written into the code as JSON, so it has to consist of values that survive
    // that.
    expect(started).toEqual(["build-8", data]);
  });
});

describe("placeEarlyScript", () => {
  it("puts the script first in the body, the head's preloads in a template before it and the sheets after it", () => {
    const page = [
      "<html><head>",
      '  <link rel="modulepreload" href="/assets/a.js">',
      '  <link rel="stylesheet" crossorigin="" href="/assets/a.css">',
      '  <link rel="stylesheet" crossorigin="" href="/assets/b.css">',
      "</head>",
      "<body>",
      '  <div id="root"></div>',
      "</body></html>",
    ].join("\n");
    const placed = placeEarlyScript(page, "/assets/first-paint-x.js");
    const [head, body] = placed.split("<body>");
    expect(head).not.toContain("modulepreload");
    expect(head).not.toContain("stylesheet");
    expect(body).toContain(
      '<template id="harrowlyn-preloads"><link rel="modulepreload" href="/assets/a.js"></template>',
    );
    // A part that is missing gets -1. The next check rules that out first, since a -1 in front
    // would still count as ascending order.
    const order = ["harrowlyn-preloads", "first-paint-x.js", "a.css", "b.css", 'id="root"'].map(
      (part) => body?.indexOf(part) ?? -1,
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy by number; the default sort would compare the offsets as text and put 100
    // before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
