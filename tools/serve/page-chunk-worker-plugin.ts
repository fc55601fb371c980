// Builds a module worker's entry as one more chunk of the page's own build, instead of a bundle of its own: the
// worker then loads the same shared chunks as the page, so code that both run (the Protocol Buffers runtime, the
// generated messages, the state container, ...) is sent and kept once. A worker bundled apart repeated 97 % of its
// code (184 kB compressed of the background engine) on the first visit and in the offline shell.
//
// `workerPlugin({ page, worker })`: in `page` (a module path below the root), the expression
// `new URL("<worker's path relative to page>", import.meta.url)` becomes the address of the emitted chunk. Builds
// only; the dev server starts the worker from its source as it is. The build fails when the expression is missing,
// so that a rename cannot quietly bring the separate bundle back.
import { basename, dirname, relative, resolve } from "node:path";
import type { Plugin } from "vite";

export interface PageChunkWorker {
  /** The module that starts the worker, relative to the root. */
  readonly page: string;
  /** The worker's entry module, relative to the root. */
  readonly worker: string;
}

/** The `new URL(...)` expression naming `worker` from `page`, as the page's source writes it. */
export function workerUrlExpression({ page, worker }: PageChunkWorker): string {
  let path = relative(dirname(page), worker).split("\\").join("/");
  if (!path.startsWith(".")) path = `./${path}`;
  return `new URL(${JSON.stringify(path)}, import.meta.url)`;
}

export function pageChunkWorkerPlugin(options: PageChunkWorker): Plugin {
  let root = "";
  let referenceId: string | undefined;
  const expression = workerUrlExpression(options);
  return {
    name: "harrowlyn:page-chunk-worker",
    apply: "build",
    // Before the bundler's own worker handling, which would bundle the worker apart.
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      referenceId = this.emitFile({
        type: "chunk",
        id: resolve(root, options.worker),
        name: basename(options.worker).replace(/\.[cm]?[jt]sx?$/, ""),
      });
    },
    transform(code, id) {
      if (resolve(id.split("?")[0]!) !== resolve(root, options.page)) return undefined;
      if (!code.includes(expression)) {
        this.error(`${options.page} no longer starts its worker with ${expression}`);
      }
      return {
        code: code.replace(
          expression,
          `new URL(import.meta.ROLLUP_FILE_URL_${referenceId}, import.meta.url)`,
        ),
        map: null,
      };
    },
  };
}
