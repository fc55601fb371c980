// Whether Playwright follows the requests of a context's service workers. It does so only for `context.setOffline`
// and `context.route` to reach a worker's own fetches, and pays for it at every request: the offline shell's
// install fetches some 230 files in every first start, each a handful of DevTools events in the browser and in the
// test process. Contexts of the `context` fixture leave it off unless their test asks for it; their `setOffline`
// and `route` then refuse, so that no test goes offline or routes requests with a worker still online.
import type { BrowserContext } from "playwright-core";

/** Read by Playwright each time a service worker of a context starts. */
const FOLLOWING_OFF = "PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK";

export class ServiceWorkerNetworkOffError extends Error {
  override readonly name = "ServiceWorkerNetworkOffError";
}

/**
 * Sets whether the service workers that start from now on are followed; gives back a function that puts the
 * previous setting back.
 */
export function followServiceWorkerRequests(follow: boolean): () => void {
  const before = process.env[FOLLOWING_OFF];
  if (follow) delete process.env[FOLLOWING_OFF];
  else process.env[FOLLOWING_OFF] = "1";
  return () => {
    if (before === undefined) delete process.env[FOLLOWING_OFF];
    else process.env[FOLLOWING_OFF] = before;
  };
}

/** Makes the context's `setOffline` and `route` refuse: its service workers' own fetches would pass by them. */
export function refuseUnfollowedNetworkControls(context: BrowserContext): void {
  for (const name of ["setOffline", "route"] as const) {
    Object.defineProperty(context, name, {
      configurable: true,
      value: () =>
        Promise.reject(
          new ServiceWorkerNetworkOffError(
            `context.${name} does not reach the service workers' own fetches while they are not followed: ` +
              'give the test\'s describe block test.override("serviceWorkerRequests", true)',
          ),
        ),
    });
  }
}
