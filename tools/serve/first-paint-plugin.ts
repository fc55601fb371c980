// Adds the early script to the built page: `entry` (a module exporting `startEarlyPaint(build, data)`) bundled
// whole into one classic script, `assets/first-paint-<hash>.js`, started with the build's id and the data that
// `data` (a module whose `default` export makes it) gives at build time, and named by a blocking `<script src>`
// first in the body, so that it runs before any module and before the page's first frame (the page's policy
// allows scripts from its own origin only: no inline script). The build's id is derived from the names of the
// bundle's files, which carry their contents' hashes. The script is a file of the bundle, so the offline shell
// keeps and checks it like the others.
import { createHash } from "node:crypto";
import { build, type Plugin, runnerImport } from "vite";
import { COMPILE_HINT } from "./compile-hints-plugin.ts";

const GLOBAL_NAME = "harrowlynEarlyPaint";

/** The build's id: a hash of its files' names (each carries its content's hash), in any order. */
export function buildIdOf(fileNames: readonly string[]): string {
  const hash = createHash("sha256");
  for (const name of [...fileNames].sort()) hash.update(name).update("\0");
  return hash.digest("hex").slice(0, 16);
}

/**
 * The early script's data: what the `default` export of the module at `path` makes, evaluated under Node with
 * Vite's module runner (the module is the application's own code, which reads its tables and themes).
 */
export async function loadEarlyData(path: string): Promise<unknown> {
  const { module } = await runnerImport<{ default: () => unknown }>(path, {
    configFile: false,
    logLevel: "silent",
    resolve: { tsconfigPaths: true },
  });
  if (typeof module.default !== "function") throw new Error(`${path} exports no default function`);
  return module.default();
}

/**
 * The entry bundled into one classic script that starts it with `buildId` and `data`, with the compile hint on its
 * first line: the engine compiles its functions while it streams in, where compiling each at its first call took
 * about a third of its run (some 8 ms at 4× CPU).
 */
export async function bundleEarlyScript(entry: string, buildId: string, data?: unknown): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    resolve: { tsconfigPaths: true },
    build: {
      write: false,
      minify: true,
      target: "es2023",
      sourcemap: false,
      copyPublicDir: false,
      lib: { entry, formats: ["iife"], name: GLOBAL_NAME, fileName: () => "first-paint.js" },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((result) => ("output" in result ? result.output : []))
    .find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`the early script ${entry} gave no chunk`);
  const dataArgument = data === undefined ? "" : `, ${JSON.stringify(data)}`;
  return `${COMPILE_HINT}\n${chunk.code}\n${GLOBAL_NAME}.startEarlyPaint(${JSON.stringify(buildId)}${dataArgument});\n`;
}

const STYLE_SHEET_LINK = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const PRELOAD_LINK = /[ \t]*<link rel="modulepreload"[^>]*>\n?/g;
/** The id of the template that holds the page's module preloads until the early script has run. */
export const PRELOADS_TEMPLATE_ID = "harrowlyn-preloads";

/**
 * The page with the early script first in its body and the head's style sheets after it: a sheet in the head
 * holds the page's first paint until it has loaded, one in the body only what follows it, so the snapshot paints
 * while the sheets load (the application's modules still run after every sheet has loaded). The module preloads
 * wait in a template before the script, which links them once it has painted: fifty preloads requested beside
 * it made the offline shell answer the early script some 200 ms late, after checks of their copies.
 */
export function placeEarlyScript(html: string, src: string): string {
  const tags = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[0].trim());
  const sheets = tags(STYLE_SHEET_LINK);
  const preloads = tags(PRELOAD_LINK);
  const body = html.indexOf("<body>");
  if (body < 0) throw new Error("the page has no <body>");
  const head = html.slice(0, body).replace(STYLE_SHEET_LINK, "").replace(PRELOAD_LINK, "");
  const rest = html.slice(body + "<body>".length);
  const template =
    preloads.length === 0 ? [] : [`<template id="${PRELOADS_TEMPLATE_ID}">${preloads.join("")}</template>`];
  const moved = [...template, `<script src="${src}"></script>`, ...sheets]
    .map((tag) => `\n    ${tag}`)
    .join("");
  return `${head}<body>${moved}${rest}`;
}

export function firstPaintPlugin(entry: string, data?: string): Plugin {
  let base = "/";
  let script: { fileName: string; code: string } | undefined;
  return {
    name: "harrowlyn:first-paint",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const names = Object.keys(bundle).filter((name) => !name.endsWith(".html") && !name.endsWith(".map"));
        const code = await bundleEarlyScript(
          entry,
          buildIdOf(names),
          data === undefined ? undefined : await loadEarlyData(data),
        );
        const hash = createHash("sha256").update(code).digest("base64url").slice(0, 10);
        script = { fileName: `assets/first-paint-${hash}.js`, code };
        return placeEarlyScript(html, `${base}${script.fileName}`);
      },
    },
    // Emitted after the page is written, before the offline shell lists the bundle's files.
    generateBundle: {
      order: "post",
      handler() {
        if (script) this.emitFile({ type: "asset", fileName: script.fileName, source: script.code });
      },
    },
  };
}
