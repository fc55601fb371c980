import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";
import type { Plugin } from "vite";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { networkOnlyChunks, offlineShellPlugin, type ShellFile } from "./offline-shell-plugin.ts";

let root: string;

/** A plugin that, like the compile hints, changes every chunk's first line in the bundle's last step. */
const lastTouch: Plugin = {
  name: "last-touch",
  generateBundle: {
    order: "post",
    handler(_options, bundle) {
      for (const output of Object.values(bundle))
        if (output.type === "chunk") output.code = `//!\n${output.code}`;
    },
  },
};

async function buildShell(
  publicText: string,
  networkOnlyModules: readonly string[] = [],
  installOnlyFiles: readonly string[] = [],
  keptOnUse?: (fileName: string) => boolean,
): Promise<{ cache: string; files: string[]; checks: ShellFile[]; source: string }> {
  await writeFile(join(root, "public", "icons", "icon.svg"), publicText);
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [lastTouch, offlineShellPlugin(networkOnlyModules, installOnlyFiles, keptOnUse)],
    build: { outDir: join(root, "dist"), emptyOutDir: true, sourcemap: true },
  });
  const source = await readFile(join(root, "dist", "sw.js"), "utf8");
  const cache = JSON.parse(/^const SHELL_CACHE = (.+);$/m.exec(source)![1]!) as string;
  const checks = JSON.parse(/^const SHELL_FILES = (.+);$/m.exec(source)![1]!) as ShellFile[];
  return { cache, files: checks.map((file) => file.url), checks, source };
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
  await writeFile(join(root, "public", "bundle.zip.br"), brotliCompressSync(Buffer.from("PK zip bytes")));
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

  it("lists each kept file with the size and SHA-256 of the file as written, after every other plugin", async () => {
    const { checks } = await buildShell("<svg/>");
    expect(checks.length).toBeGreaterThan(3);
    const checkOf = (bytes: Uint8Array) => ({
      size: bytes.byteLength,
      sha256: createHash("sha256").update(bytes).digest("base64"),
    });
    for (const check of checks) {
      const written = await readFile(join(root, "dist", check.url));
      // A brotli zip reaches a browser that accepts brotli as the zip inside: that is checked too.
      const decoded = check.url.endsWith(".zip.br")
        ? { decoded: checkOf(brotliDecompressSync(written)) }
        : {};
      expect(check).toEqual({ url: check.url, ...checkOf(written), ...decoded });
    }
    expect(checks.find((check) => check.url === "/bundle.zip.br")?.decoded?.size).toBe(12);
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

  it("leaves out the public files only the browser's installation reads", async () => {
    const everything = await buildShell("<svg/>");
    const leaner = await buildShell("<svg/>", [], ["icons/icon.svg"]);
    expect(leaner.files).toEqual(everything.files.filter((file) => file !== "/icons/icon.svg"));
    expect(leaner.files).toContain("/manifest.webmanifest");
  });

  it("marks the files kept on use, and lists and checks them like every other", async () => {
    const everything = await buildShell("<svg/>");
    const marked = await buildShell("<svg/>", [], [], (fileName) => fileName.startsWith("assets/decoder-"));
    expect(marked.files).toEqual(everything.files);
    const onUse = marked.checks.filter((check) => check.onUse);
    expect(onUse.map((check) => check.url)).toEqual([
      expect.stringMatching(/^\/assets\/decoder-[\w-]{8,}\.js$/),
    ]);
    expect(onUse[0]).toEqual({
      ...everything.checks.find((check) => check.url === onUse[0]!.url),
      onUse: true,
    });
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
