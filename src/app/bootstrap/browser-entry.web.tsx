import { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import { loadApplicationRoot } from "./application-root.web.ts";
import { startOfflineShell } from "./offline-shell.web.ts";

// The page's entry: starts the application, whose root renders into #root. The entry itself is small. The root's
// chunk is asked for as soon as the start-up chunk has run, so that each is evaluated in a task of its own, and
// it downloads while the host opens its storage.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root element");

// Built pages keep their shell for offline starts; the dev server has no service worker. The shell's worker
// registers once the first screen has been painted and the fonts it asked for have arrived: its install
// downloads every file of the build, which would otherwise share the network (and the server) with the files
// the first screen waits for, and takes what the page loaded from the HTTP cache, which holds a file only once
// its download has ended (a face the page was still loading was sent twice). A font load that never ends holds
// the shell back at most a few seconds.
const FONTS_WAIT_MS = 5_000;
/** A newer build's worker waiting to take over, offered to the application's shell, which asks the reader. */
const waitingUpdates = new WaitingUpdates();
let offlineShellStarted = false;
function registerOfflineShell(): void {
  if (offlineShellStarted || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  offlineShellStarted = true;
  void Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, FONTS_WAIT_MS))])
    .then(() => startOfflineShell(waitingUpdates))
    .catch((error: unknown) => {
      console.warn("offline shell unavailable", error);
    });
}

void import("./web-startup.web.tsx")
  .then(({ startWebApplication }) => {
    const applicationRoot = loadApplicationRoot();
    // A failed load shows when the root starts; until then it must not count as unhandled.
    applicationRoot.catch(() => {});
    return startWebApplication(container, applicationRoot, {
      afterFirstScreen: registerOfflineShell,
      waitingUpdates,
    });
  })
  // A start whose code did not load still keeps the shell of this build.
  .catch((error: unknown) => {
    registerOfflineShell();
    throw error;
  });
