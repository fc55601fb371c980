// The page's side of the offline shell: registers its service worker and, when a newer build's worker has
// installed and waits, offers it to the application (`WaitingUpdates`), whose shell asks the reader. On their
// word the waiting worker takes over and the page reloads under it; until then the page and every file it loads
// stay those of one build.
import type { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";

/** Registers the offline shell's worker and watches for a newer build's worker waiting to take over. */
export async function startOfflineShell(
  updates: WaitingUpdates,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<void> {
  // A page already under a worker reloads when another takes over (asked here or in another tab), so that it
  // never runs on with the other build's files; a first visit's worker claims the page without changing its
  // build.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    const wasControlled = controlled;
    controlled = true;
    if (!wasControlled || reloading) return;
    reloading = true;
    reload();
  });
  const registration = await container.register("/sw.js");
  const offer = () => {
    if (!registration.waiting || !container.controller) return;
    // The worker told to take over is the one waiting at the reader's word: a still newer build may have
    // replaced the one first offered.
    const offered = registration.waiting;
    updates.offer({ apply: () => (registration.waiting ?? offered).postMessage({ kind: "SKIP_WAITING" }) });
  };
  offer();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer();
    });
  });
}
