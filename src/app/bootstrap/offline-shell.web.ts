// The page's side of the offline shell: registers its service worker and, when a newer build's worker has
// installed and waits, offers the reader a reload into the new version. On their word the waiting worker takes
// over and the page reloads under it; until then the page and every file it loads stay those of one build.

export const UPDATE_PROMPT_KEY = "app_update_cell";
export const UPDATE_RELOAD_BUTTON_KEY = "app_update_reload_btn";

const PROMPT_COLORS =
  "color-scheme:var(--kx-color-scheme,light dark);" +
  "background:var(--kx-background-secondary,light-dark(#f4f4f4,#242424));" +
  "color:var(--kx-text-primary,light-dark(#111,#f2f2f2));font:16px/1.4 system-ui,sans-serif";
const BUTTON_COLORS =
  "background:var(--kx-button-primary-fill,light-dark(#111,#f2f2f2));" +
  "color:var(--kx-button-on-primary-fill,light-dark(#fff,#111))";

function showUpdatePrompt(waiting: ServiceWorker, document: Document): void {
  if (document.querySelector(`[data-testid=${UPDATE_PROMPT_KEY}]`)) return;
  const prompt = document.createElement("div");
  prompt.setAttribute("role", "dialog");
  prompt.setAttribute("aria-labelledby", "app-update-title");
  prompt.dataset.testid = UPDATE_PROMPT_KEY;
  prompt.style.cssText =
    "position:fixed;left:12px;right:12px;bottom:calc(76px + env(safe-area-inset-bottom));z-index:2147483646;" +
    "display:flex;align-items:center;gap:12px;padding:12px 16px;border-radius:12px;" +
    "border:1px solid light-dark(#d6d6d6,#5a5a5a);" +
    `box-shadow:0 2px 12px rgb(0 0 0 / 30%);${PROMPT_COLORS}`;
  const title = document.createElement("p");
  title.id = "app-update-title";
  title.style.cssText = "margin:0;flex:1";
  title.textContent = "A new version of Harrowlyn is ready.";
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.testid = UPDATE_RELOAD_BUTTON_KEY;
  button.style.cssText = `font:inherit;padding:8px 16px;border-radius:20px;border:0;${BUTTON_COLORS}`;
  button.textContent = "Reload";
  button.addEventListener("click", () => {
    button.disabled = true;
    waiting.postMessage({ kind: "SKIP_WAITING" });
  });
  prompt.append(title, button);
  document.body.append(prompt);
}

/** Registers the offline shell's worker and watches for a newer build's worker waiting to take over. */
export async function startOfflineShell(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  document: Document = globalThis.document,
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
    if (registration.waiting && container.controller) showUpdatePrompt(registration.waiting, document);
  };
  offer();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer();
    });
  });
}
