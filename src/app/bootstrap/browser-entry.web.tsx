import { loadApplicationRoot } from "./application-root.web.ts";

// The page's entry: starts the application, whose root renders into #root. The entry itself is small: it asks
// for the start-up chunk and the root's chunk together.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root element");
const applicationRoot = loadApplicationRoot();
// A failed load shows when the root starts; until then it must not count as unhandled.
applicationRoot.catch(() => {});
void import("./web-startup.web.tsx").then(({ startWebApplication }) =>
  startWebApplication(container, applicationRoot),
);

// Built pages keep their shell for offline starts; the dev server has no service worker.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    console.warn("offline shell unavailable", error);
  });
}
