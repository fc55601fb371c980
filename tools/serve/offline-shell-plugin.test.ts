import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { offlineShellPlugin } from "./offline-shell-plugin.ts";

let root: string;

async function buildShell(publicText: string): Promise<{ cache: string; files: string[]; source: string }> {
  await writeFile(join(root, "public", "icons", "icon.svg"), publicText);
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [offlineShellPlugin()],
    build: { outDir: join(root, "dist"), emptyOutDir: true, sourcemap: true },
  });
  const source = await readFile(join(root, "dist", "sw.js"), "utf8");
  const cache = JSON.parse(/^const SHELL_CACHE = (.+);$/m.exec(source)![1]!) as string;
  const files = JSON.parse(/^const SHELL_FILES = (.+);$/m.exec(source)![1]!) as string[];
  return { cache, files, source };
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "offline-shell-"));
  await mkdir(join(root, "public", "icons"), { recursive: true });
  await writeFile(join(root, "index.html"), '<!doctype html><script type="module" src="/main.js"></script>');
  await writeFile(join(root, "main.js"), 'document.title = "shell";');
  await writeFile(join(root, "public", "manifest.webmanifest"), "{}");
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("the offline shell's service worker", () => {
  it("keeps the page, the hashed assets and the public files, but no source maps and not itself", async () => {
    const { files, source } = await buildShell("<svg/>");
    expect(files).toContain("/index.html");
    expect(files).toContain("/manifest.webmanifest");
    expect(files).toContain("/icons/icon.svg");
    expect(files.some((file) => /^\/assets\/index-[\w-]{8,}\.js$/.test(file))).toBe(true);
    expect(files.filter((file) => file.endsWith(".map") || file === "/sw.js")).toEqual([]);
    // The worker must at least parse: a syntax error would only show in a browser, as a missing offline start.
    expect(() => new Function(source)).not.toThrow();
  });

  it("gets a new cache name when any kept file changes, even an unhashed public one", async () => {
    const first = await buildShell("<svg/>");
    const same = await buildShell("<svg/>");
    const changed = await buildShell("<svg><circle r='1'/></svg>");
    expect(same.cache).toBe(first.cache);
    expect(changed.cache).not.toBe(first.cache);
    expect(changed.files).toEqual(first.files);
  });
});
