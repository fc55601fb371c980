// Mounts the stand-in service under /_svc/ on Vite's dev and preview servers, so `npm run dev` has the same origin
// layout as `npm start`.
import type { Connect, Plugin } from "vite";
import { sentMessageLine } from "../../service/accounts/accounts-routes.ts";
import {
  createServiceHandler,
  isServicePath,
  type ServiceRoutes,
  type StandInOptions,
} from "../../service/server.ts";

function middleware(routes: ServiceRoutes): Connect.NextHandleFunction {
  const handler = createServiceHandler(routes);
  // Mounted without a path so that Connect leaves request.url whole: the handler strips the prefix itself.
  return (request, response, next) => {
    if (isServicePath(request.url ?? "/")) handler(request, response).catch(next);
    else next();
  };
}

/** The mails and text messages of the accounts, printed to the server's console as `npm start` prints them. */
function printingSentMessages(origin: () => string): StandInOptions {
  return { onSentMessage: (message) => console.log(sentMessageLine(message, origin())) };
}

const originOf = (urls: { local: string[] } | null | undefined) => (urls?.local[0] ?? "").replace(/\/$/, "");

export function standInServicePlugin(createRoutes: (options: StandInOptions) => ServiceRoutes): Plugin {
  return {
    name: "harrowlyn:stand-in-service",
    configureServer(server) {
      server.middlewares.use(
        middleware(createRoutes(printingSentMessages(() => originOf(server.resolvedUrls)))),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(
        middleware(createRoutes(printingSentMessages(() => originOf(server.resolvedUrls)))),
      );
    },
  };
}
