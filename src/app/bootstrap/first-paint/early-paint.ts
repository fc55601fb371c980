// The early script: run by the page before any module loads, it paints the reader's last screen from its stored
// snapshot when the page starts on the Bible tab and the snapshot's key is the key of this page (build, theme in
// effect, reading face and size, viewport, pixel ratio, language). The snapshot lies over the page, hidden from
// assistive technology, until the live reader has painted the same lines and removes it. A tap on it is held
// and given, as a click at the same point, to what the live page shows there once the snapshot goes; a drag, a
// wheel or a key takes it away at once, so that the live screen answers them. A start on the home screen without
// a snapshot gets the main tab bar painted instead (`painted-tab-bar.ts`), whose tabs answer before the
// application has started.
import {
  FIRST_PAINT_GLOBAL,
  type FirstPaintHandle,
  pageEnvironment,
  pageSnapshotStore,
} from "../../../kit/first-paint/first-paint-page.ts";
import { IDENTITY, insetsWithin } from "../../../kit/first-paint/linear-transform.ts";
import { snapshotKey } from "../../../kit/first-paint/snapshot-key.ts";
import type { ScreenSnapshot, SnapshotBox, SnapshotVector } from "../../../kit/first-paint/snapshot-store.ts";
import { paintTabBar, tabBarStart } from "./painted-tab-bar.ts";
import type { TabBarPaintData } from "./tab-bar-paint-data.ts";

/**
 * The snapshot (or the painted bar) goes after this long even when nothing live took its place (a start that
 * failed, say).
 */
const LONGEST_SHOWN_MS = 15_000;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
/** The icon attributes drawn again: geometry and paint, never scripts, links or styles. */
const VECTOR_ATTRIBUTE =
  /^(d|viewBox|fill|fill-rule|fill-opacity|clip-rule|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-opacity|stroke-dasharray|stroke-dashoffset|opacity|transform|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|preserveAspectRatio)$/;
const VECTOR_TAG = /^(svg|g|path|circle|ellipse|rect|line|polyline|polygon)$/;

/**
 * Whether an address starts on the Bible tab at the reader's own place: the root with the Bible tab's index, or
 * the reader's short links, in each case without a reference or version of their own (those open something else).
 */
export function startsOnReader(pathname: string, search: string): boolean {
  const query = new URLSearchParams(search);
  if (query.has("reference") || query.has("usfm") || query.has("version")) return false;
  if (pathname === "/") return query.get("_navigationIndex") === "1";
  return pathname === "/reader" || pathname === "/app/reader";
}

function vectorElement(document: Document, vector: SnapshotVector): Element | undefined {
  if (!VECTOR_TAG.test(vector.tag)) return undefined;
  const element = document.createElementNS(SVG_NAMESPACE, vector.tag);
  for (const [name, value] of vector.attributes)
    if (VECTOR_ATTRIBUTE.test(name)) element.setAttribute(name, value);
  for (const child of vector.children) {
    const drawn = vectorElement(document, child);
    if (drawn) element.append(drawn);
  }
  return element;
}

/** A spinner's turn after the transform its ancestors give it. */
const turned = (transform: string, turn: string) =>
  transform ? `${transform} rotate(${turn})` : `rotate(${turn})`;

function boxElement(document: Document, box: SnapshotBox, style: string): HTMLElement {
  const element = document.createElement(box.text === undefined ? "div" : "span");
  const [x, y, width, height] = box.rect;
  element.style.cssText = style;
  Object.assign(element.style, {
    position: "absolute",
    left: `${x}px`,
    top: `${y}px`,
    width: `${width}px`,
    height: `${height}px`,
    margin: "0",
    boxSizing: "border-box",
  });
  // A transformed box turns, mirrors or scales about its centre; its clip is taken into its own frame.
  const transform = box.transform ? `matrix(${box.transform.join(", ")}, 0, 0)` : "";
  if (transform) element.style.transform = transform;
  if (box.clip) {
    const inset = insetsWithin(box.transform ?? IDENTITY, box.rect, box.clip);
    element.style.clipPath = `inset(${inset.map((side) => `${side}px`).join(" ")})`;
  }
  if (box.text !== undefined) {
    element.style.whiteSpace = box.wraps ? "pre-wrap" : "pre";
    // Cut where the page cut it: the box ends at the line's end, where the text runs on.
    if (box.ellipsis) {
      element.style.overflow = "hidden";
      element.style.textOverflow = "ellipsis";
    }
    element.textContent = box.text;
  }
  if (box.vector) {
    const vector = vectorElement(document, box.vector);
    if (vector) {
      // The box is the icon's own laid-out size, which the page's style sheets may have set over its attributes.
      vector.setAttribute("width", "100%");
      vector.setAttribute("height", "100%");
      (vector as SVGElement).style.display = "block";
      element.append(vector);
    }
  }
  if (box.spin && typeof element.animate === "function")
    element.animate([{ transform: turned(transform, "0turn") }, { transform: turned(transform, "1turn") }], {
      duration: box.spin,
      iterations: Number.POSITIVE_INFINITY,
    });
  return element;
}

/** The snapshot drawn as one layer over the viewport. */
export function snapshotLayer(document: Document, snapshot: ScreenSnapshot): HTMLElement {
  const layer = document.createElement("div");
  layer.setAttribute("aria-hidden", "true");
  layer.dataset.testid = "first_paint_snapshot";
  layer.dataset.usfm = snapshot.usfm;
  Object.assign(layer.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    overflow: "hidden",
    background: snapshot.background,
    contain: "strict",
  });
  for (const box of snapshot.boxes) layer.append(boxElement(document, box, snapshot.styles[box.style] ?? ""));
  return layer;
}

function loadFonts(document: Document, snapshot: ScreenSnapshot): void {
  if (typeof FontFace === "undefined") return;
  for (const font of snapshot.fonts) {
    try {
      const face = new FontFace(font.family, `url(${JSON.stringify(font.source)})`, {
        weight: font.weight,
        style: font.style,
        ...(font.unicodeRange ? { unicodeRange: font.unicodeRange } : {}),
      });
      document.fonts.add(face);
      face.load().catch(() => document.fonts.delete(face));
    } catch {
      // A face the browser refuses draws in its fallback.
    }
  }
}

/** The page's module preloads, held in a template until this script has run (the build puts them there). */
const PRELOADS_TEMPLATE_ID = "harrowlyn-preloads";
/**
 * Preloads linked in one task after a painted bar: each link starts a fetch (about 1.3 ms at 4× CPU), so that a
 * tap on the bar waits for a handful at most rather than for all of them (some 85 ms at 4×).
 */
export const PRELOADS_PER_TASK = 6;

function preloadLinks(): Element[] {
  const template = document.getElementById(PRELOADS_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (!template?.content) return [];
  const links = [...template.content.children];
  template.remove();
  return links;
}

function linkPreloads(): void {
  const links = preloadLinks();
  if (links.length > 0) document.head.append(...links);
}

/** Links the preloads a few per task, in their order (the start-up chunks first), from the next task on. */
function linkPreloadsInSlices(): void {
  const links = preloadLinks();
  const linkFrom = (from: number) => {
    document.head.append(...links.slice(from, from + PRELOADS_PER_TASK));
    if (from + PRELOADS_PER_TASK < links.length) setTimeout(linkFrom, 0, from + PRELOADS_PER_TASK);
  };
  if (links.length > 0) setTimeout(linkFrom, 0, 0);
}

/**
 * Puts the handle on the page and, when the address and the key allow, the snapshot over it, or else, for a start
 * on the home screen, the tab bar (`tabBar`: the build's data for it); then lets the page's module preloads go (at
 * once, or a few per task from the next task on after a painted bar).
 */
export function startEarlyPaint(build: string, tabBar?: TabBarPaintData): void {
  let handle: ReturnType<typeof paintSnapshot> | undefined;
  try {
    handle = paintSnapshot(build);
    if (tabBar && !handle.shown) {
      try {
        paintStartTabBar(handle, tabBar);
      } catch {
        // A bar that cannot be painted leaves the page to the application, which draws its own.
      }
    }
  } finally {
    // After a painted bar the preloads go in slices of their own, so that a tap on the bar is answered between.
    if (handle?.tabBar) linkPreloadsInSlices();
    else linkPreloads();
  }
}

/** The handle's painted bar, for a start whose first screen shows it. */
function paintStartTabBar(handle: { tabBar?: FirstPaintHandle["tabBar"] }, data: TabBarPaintData): void {
  const settings = pageSnapshotStore()?.readSettings();
  const start = tabBarStart(
    { pathname: location.pathname, search: location.search, historyState: history.state },
    settings,
    { language: navigator.language ?? "", prefersDark: matchMedia("(prefers-color-scheme: dark)").matches },
    data,
  );
  if (!start) return;
  const painted = paintTabBar(document, data, start, new Date().getHours());
  handle.tabBar = painted;
  setTimeout(() => painted.remove(), LONGEST_SHOWN_MS);
}

function paintSnapshot(build: string): FirstPaintHandle & { tabBar?: FirstPaintHandle["tabBar"] } {
  let layer: HTMLElement | undefined;
  let shown: FirstPaintHandle["shown"];
  let press: { x: number; y: number } | undefined;
  let tap: { x: number; y: number } | undefined;
  const remove = () => {
    if (!layer) return;
    layer.remove();
    layer = undefined;
    shown = undefined;
    const held = tap;
    tap = undefined;
    if (!held) return;
    const target = document.elementFromPoint(held.x, held.y);
    target?.dispatchEvent(
      new MouseEvent("click", {
        bubbles: true,
        cancelable: true,
        clientX: held.x,
        clientY: held.y,
        view: window,
      }),
    );
  };
  const handle: FirstPaintHandle & { tabBar?: FirstPaintHandle["tabBar"] } = {
    build,
    get shown() {
      return shown;
    },
    remove,
  };
  (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL] = handle;

  const store = pageSnapshotStore();
  if (!store || !startsOnReader(location.pathname, location.search)) return handle;
  const snapshot = store.read();
  if (!snapshot) return handle;
  const settings = store.readSettings();
  if (!settings || snapshotKey(settings, pageEnvironment(build)) !== snapshot.key) {
    store.remove();
    return handle;
  }
  loadFonts(document, snapshot);
  layer = snapshotLayer(document, snapshot);
  shown = { usfm: snapshot.usfm, chapterTop: snapshot.chapterTop };
  const options = { capture: true, passive: true };
  addEventListener(
    "pointerdown",
    (event) => {
      press = { x: event.clientX, y: event.clientY };
    },
    options,
  );
  addEventListener(
    "pointermove",
    (event) => {
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX) remove();
    },
    options,
  );
  addEventListener(
    "pointerup",
    () => {
      if (layer && press) tap = press;
      press = undefined;
    },
    options,
  );
  for (const type of ["wheel", "keydown"]) addEventListener(type, remove, { ...options, once: true });
  setTimeout(remove, LONGEST_SHOWN_MS);
  document.body.append(layer);
  return handle;
}
