// Mounts the stand-in service under /_svc/ on Vite's dev and preview servers, so `npm run dev` has the same origin
// layout as `npm start`.
import type { Connect, Plugin } from "vite";
import { createServiceHandler, isServicePath, type ServiceRoutes } from "../../service/server.ts";

function middleware(routes: ServiceRoutes): Connect.NextHandleFunction {
  const handler = createServiceHandler(routes);
  // Mounted without a path so that Connect leaves request.url whole: the handler strips the prefix itself.
  return (request, response, next) => {
    if (isServicePath(request.url ?? "/")) handler(request, response).catch(next);
    else next();
  };
}

export function standInServicePlugin(createRoutes: () => ServiceRoutes): Plugin {
  return {
    name: "harrowlyn:stand-in-service",
    configureServer(server) {
      server.middlewares.use(middleware(createRoutes()));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(createRoutes()));
    },
  };
}
