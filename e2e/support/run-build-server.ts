// A server of the run's own build: the global setup builds it before any file runs and nothing changes it after,
// so every server of a worker process reads its files once and serves them from memory.
import { inject } from "vitest";
import { createStandInRoutes, type ServiceRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "../../tools/serve/app-server.ts";
import "./provided.ts";

/** The run's build and a fresh stand-in (or the routes given) on a free port of 127.0.0.1. */
export function startRunBuildServer(
  routes: ServiceRoutes = createStandInRoutes(),
): Promise<RunningAppServer> {
  return startAppServer({ distDir: inject("distDir"), routes, keepFiles: true });
}
