import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// The page's entry: renders the application root into #root.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root element");
createRoot(container).render(
  <StrictMode>
    <main data-testid="app_root">Harrowlyn</main>
  </StrictMode>,
);

// Built pages keep their shell for offline starts; the dev server has no service worker.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    console.warn("offline shell unavailable", error);
  });
}
