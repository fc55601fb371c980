// The notice of a tab whose database is held by another tab of the application: it covers the page (nothing
// there can load or save) and offers to use the database here instead.
import type { DatabaseState } from "./database-worker-protocol.ts";

interface NoticeSource {
  onState(listener: (state: DatabaseState) => void): () => void;
  takeOver(): void;
}

export const ELSEWHERE_NOTICE_KEY = "database_elsewhere_cell";
export const USE_HERE_BUTTON_KEY = "database_use_here_btn";

/**
 * The page's theme when the application has put one on the document's root (its `--kx-…` properties), else the
 * system's light or dark scheme.
 */
const NOTICE_COLORS =
  "color-scheme:var(--kx-color-scheme,light dark);" +
  "background:var(--kx-background,light-dark(#fff,#121212));" +
  "color:var(--kx-text-primary,light-dark(#111,#f2f2f2));font:16px/1.4 system-ui,sans-serif";
const BUTTON_COLORS =
  "background:var(--kx-button-primary-fill,light-dark(#111,#f2f2f2));" +
  "color:var(--kx-button-on-primary-fill,light-dark(#fff,#111))";

/**
 * Shows the notice while the database is elsewhere; returns the function that stops watching. When this tab has
 * the database again after it was elsewhere, `restart` runs (the application reloads the page: screens that
 * failed while the database was away would otherwise stay failed).
 */
export function showDatabaseElsewhereNotice(
  source: NoticeSource,
  document: Document = globalThis.document,
  restart: () => void = () => {},
): () => void {
  let wasElsewhere = false;
  let notice: HTMLElement | undefined;
  const hide = () => {
    notice?.remove();
    notice = undefined;
  };
  const show = () => {
    if (notice) return;
    notice = document.createElement("div");
    notice.setAttribute("role", "alertdialog");
    notice.setAttribute("aria-modal", "true");
    notice.setAttribute("aria-labelledby", "database-elsewhere-title");
    notice.dataset.testid = ELSEWHERE_NOTICE_KEY;
    notice.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
      `justify-content:center;gap:16px;padding:24px;text-align:center;${NOTICE_COLORS}`;
    const title = document.createElement("h1");
    title.id = "database-elsewhere-title";
    title.style.cssText = "font-size:20px;margin:0";
    title.textContent = "Harrowlyn is open in another tab";
    const text = document.createElement("p");
    text.style.margin = "0";
    text.textContent = "Your notes and reading progress can be used in one tab at a time.";
    const button = document.createElement("button");
    button.type = "button";
    button.dataset.testid = USE_HERE_BUTTON_KEY;
    button.style.cssText = `font:inherit;padding:10px 20px;border-radius:20px;border:0;${BUTTON_COLORS}`;
    button.textContent = "Use here";
    button.addEventListener("click", () => {
      button.disabled = true;
      source.takeOver();
    });
    notice.append(title, text, button);
    document.body.append(notice);
    button.focus();
  };
  const unsubscribe = source.onState((state) => {
    if (state === "elsewhere") {
      wasElsewhere = true;
      show();
      return;
    }
    hide();
    if (state === "open" && wasElsewhere) {
      wasElsewhere = false;
      restart();
    }
  });
  return () => {
    unsubscribe();
    hide();
  };
}
