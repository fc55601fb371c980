import { loadApplicationRoot } from "./application-root.web.ts";
import { startOfflineShell } from "./offline-shell.web.ts";

// The page's entry: starts the application, whose root renders into #root. The entry itself is small. The root's
// chunk is asked for as soon as the start-up chunk has run, so that each is evaluated in a task of its own, and
// it downloads while the host opens its storage.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root element");
void import("./web-startup.web.tsx").then(({ startWebApplication }) => {
  const applicationRoot = loadApplicationRoot();
  // A failed load shows when the root starts; until then it must not count as unhandled.
  applicationRoot.catch(() => {});
  return startWebApplication(container, applicationRoot);
});

// Built pages keep their shell for offline starts; the dev server has no service worker.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  startOfflineShell().catch((error: unknown) => {
    console.warn("offline shell unavailable", error);
  });
}
