import { startOfflineShell } from "./offline-shell.web.ts";
import { startWebApplication } from "./web-startup.web.tsx";

// The page's entry: starts the application, whose root renders into #root.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root element");
void startWebApplication(container);

// Built pages keep their shell for offline starts; the dev server has no service worker.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  startOfflineShell().catch((error: unknown) => {
    console.warn("offline shell unavailable", error);
  });
}
