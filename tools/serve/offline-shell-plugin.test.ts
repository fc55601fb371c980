import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { networkOnlyChunks, offlineShellPlugin } from "./offline-shell-plugin.ts";

let root: string;

async function buildShell(
  publicText: string,
  networkOnlyModules: readonly string[] = [],
): Promise<{ cache: string; files: string[]; source: string }> {
  await writeFile(join(root, "public", "icons", "icon.svg"), publicText);
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [offlineShellPlugin(networkOnlyModules)],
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
  await writeFile(
    join(root, "main.js"),
    'document.title = "shell"; addEventListener("click", () => import("./decoder.js"));',
  );
  await writeFile(join(root, "decoder.js"), "export const decode = (bytes) => bytes;");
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

  it("leaves out the chunks of network-only modules, and keeps every other file", async () => {
    const everything = await buildShell("<svg/>");
    const decoder = everything.files.filter((file) => /^\/assets\/decoder-[\w-]{8,}\.js$/.test(file));
    expect(decoder).toHaveLength(1);
    const leaner = await buildShell("<svg/>", ["decoder.js"]);
    expect(leaner.files).toEqual(everything.files.filter((file) => file !== decoder[0]));
    expect(leaner.cache).not.toBe(everything.cache);
  });
});

describe("networkOnlyChunks", () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
    fileName,
    facadeModuleId,
    imports,
  });
  it.each([
    [
      "a chunk loaded only by import()",
      [chunk("main.js", "/src/main.ts"), chunk("d.js", "/src/decoder.ts")],
      ["d.js"],
    ],
    [
      "a chunk another chunk imports statically",
      [chunk("main.js", "/src/main.ts", ["d.js"]), chunk("d.js", "/src/decoder.ts")],
      [],
    ],
    ["a chunk of a module not named", [chunk("x.js", "/src/other.ts")], []],
    ["a shared chunk without an entry module", [chunk("shared.js", null)], []],
    ["a module named with Windows separators", [chunk("d.js", "C:\\src\\decoder.ts")], ["d.js"]],
  ])("%s", (_case, chunks, expected) => {
    expect([...networkOnlyChunks(chunks, ["src/decoder.ts"])]).toEqual(expected);
  });
});
