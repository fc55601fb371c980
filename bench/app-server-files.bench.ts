// The app server as the end-to-end tests use it: a fresh server per test answering the files of a first start
// (the offline shell's list, as its install fetches them, compressed as the browser accepts), its build's files
// kept in memory for the process, against a server of the same build reading the disk at every request.
import { readFile } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { ServiceRoutes } from "../service/server.ts";
import { type RunningAppServer, startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";

const distDir = await benchBuildFolder();
const worker = await readFile(join(distDir, "sw.js"), "utf8");
const listed = /^const SHELL_FILES = (.+);$/m.exec(worker)?.[1];
if (!listed) throw new Error("the built sw.js lists no SHELL_FILES");
const FILES = (JSON.parse(listed) as { url: string }[]).map((file) => file.url);

/** One file over node:http (lighter than fetch, so that the server's share of the time shows). */
function download(server: RunningAppServer, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: "127.0.0.1", port: server.port, path, headers: { "accept-encoding": "br, gzip" } },
      (reply) => {
        if (reply.statusCode !== 200) reject(new Error(`${path}: ${reply.statusCode}`));
        reply.resume();
        reply.on("end", resolve);
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

async function fetchAll(server: RunningAppServer): Promise<void> {
  await Promise.all(FILES.map((path) => download(server, path)));
}

async function serveOnce(keepFiles: boolean): Promise<void> {
  const server = await startAppServer({ distDir, routes: new ServiceRoutes(), keepFiles });
  await fetchAll(server);
  await server.close();
}

export default defineBenchmarks([
  {
    name: `app server: a fresh server per test, its build's files kept, ${FILES.length} files of a first start`,
    baselineName: "the same files read from the disk at every request",
    runs: 15,
    baseline: () => serveOnce(false),
    subject: () => serveOnce(true),
  },
]);
