// A copy of the run's build served on an origin of its own, for a test that changes the files it serves (a newer
// build deployed over it, a file of another build) or counts the replies of a visit.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { createStandInRoutes } from "../../service/server.ts";
import { createAppRequestListener } from "../../tools/serve/app-server.ts";
import "./provided.ts";

export interface ShellServer {
  readonly url: string;
  readonly folder: string;
  /** Every reply, as "<status> <path>". */
  readonly replies: string[];
  close(): Promise<void>;
}

/** Copies the build into a folder of its own and serves it (read from the disk at every request). */
export async function serveBuildCopy(): Promise<ShellServer> {
  const folder = await mkdtemp(join(tmpdir(), "harrowlyn-shell-"));
  await cp(inject("distDir"), folder, { recursive: true });
  const listener = createAppRequestListener({ distDir: folder, routes: createStandInRoutes() });
  const replies: string[] = [];
  const server: Server = createServer((request, response) => {
    response.on("finish", () => replies.push(`${response.statusCode} ${request.url?.split("?")[0]}`));
    listener(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  let closed = false;
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    folder,
    replies,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await rm(folder, { recursive: true, force: true });
    },
  };
}
