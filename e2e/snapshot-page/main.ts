// A page of icons drawn as the application draws them (colours from custom properties, a class rule and the
// inherited text colour; a turned spinner and a spinning one), taken with the reader's screen capture and drawn
// again by the early script's painter. The end-to-end tests drive it through `window.snapshotCheck`.
import { snapshotLayer } from "../../src/app/bootstrap/first-paint/early-paint.ts";
import { captureScreen } from "../../src/bible/reader/snapshot/capture-screen.ts";
import type { ScreenSnapshot } from "../../src/kit/first-paint/snapshot-store.ts";
import "./snapshot-page.css";

const screen = document.getElementById("screen")!;

/** Sets the theme, takes the screen and draws the snapshot over it; gives the snapshot. */
function captureAndPaint(theme: "light" | "dark"): ScreenSnapshot | undefined {
  document.querySelector('[data-testid="first_paint_snapshot"]')?.remove();
  document.body.dataset.theme = theme;
  const snapshot = captureScreen({ root: screen, usfm: "ROM.8", chapter: screen, key: theme });
  if (snapshot) document.body.append(snapshotLayer(document, snapshot));
  return snapshot;
}

declare global {
  interface Window {
    snapshotCheck: { captureAndPaint: typeof captureAndPaint };
  }
}

window.snapshotCheck = { captureAndPaint };
document.body.dataset.ready = "true";
