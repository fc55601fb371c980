import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { buildIdOf, bundleEarlyScript } from "./first-paint-plugin.ts";

const entry = fileURLToPath(new URL("../../src/app/bootstrap/first-paint/early-paint.ts", import.meta.url));

describe("buildIdOf", () => {
  it("depends on the files' names, not on their order", () => {
    const id = buildIdOf(["assets/index-a1.js", "assets/index-b2.css"]);
    expect(buildIdOf(["assets/index-b2.css", "assets/index-a1.js"])).toBe(id);
    expect(buildIdOf(["assets/index-a2.js", "assets/index-b2.css"])).not.toBe(id);
  });
});

describe("bundleEarlyScript", () => {
  it("makes one classic script that starts with the build's id and leaves its handle on the page", async () => {
    const code = await bundleEarlyScript(entry, "build-7");
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    // A page without storage or a snapshot: the script only leaves its handle.
    const page: Record<string, unknown> = { location: { pathname: "/", search: "" } };
    page.globalThis = page;
    runInNewContext(code, page);
    expect((page.harrowlynFirstPaint as { build: string }).build).toBe("build-7");
  });
});
