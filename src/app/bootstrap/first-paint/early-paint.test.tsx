// The early script over the page's real local storage (happy-dom): what it shows for which address and key.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FIRST_PAINT_GLOBAL,
  type FirstPaintHandle,
  pageEnvironment,
} from "../../../kit/first-paint/first-paint-page.ts";
import { snapshotKey } from "../../../kit/first-paint/snapshot-key.ts";
import {
  type ScreenSnapshot,
  SETTINGS_ITEM,
  SNAPSHOT_ITEM,
  SnapshotStore,
} from "../../../kit/first-paint/snapshot-store.ts";
import { PRELOADS_PER_TASK, snapshotLayer, startEarlyPaint, startsOnReader } from "./early-paint.ts";
import tabBarPaintData from "./tab-bar-paint-data.node.ts";
import type { TabBarPaintData } from "./tab-bar-paint-data.ts";

/**
 * Goes into both `pageEnvironment` and `startEarlyPaint`, so a snapshot stored under this build
 * matches the page's key; the mismatch case further down uses "build-0" instead.
 */
const BUILD = "build-1";
/**
 * The reader's settings are half of the snapshot key, the page's environment the other half. A
 * test that changes one field here, such as `fontSize` 20 to 24, gets a different key.
 */
const settings = { themeMode: "light", font: "Untitled||font_untitled", fontSize: 20, language: "" };

/**
 * Builds a stored screen whose key alone varies. Its three boxes cover the kinds the layer draws:
 * a plain fill, a clipped line of text, and an icon carrying an event attribute and a script child
 * that must not be drawn. Their order matters, because the spinner test takes the icon as
 * `boxes[2]`; `style` is an index into `styles`.
 */
function snapshotUnder(key: string): ScreenSnapshot {
  return {
    key,
    usfm: "ROM.8",
    chapterTop: -300,
    background: "rgb(255, 255, 255)",
    styles: ["color:rgb(0, 0, 0);", "background-color:rgb(1, 2, 3);"],
    boxes: [
      { rect: [0, 0, 400, 56], style: 1 },
      { rect: [20, 40, 200, 24], clip: [0, 56, 400, 700], style: 0, text: "For the mind of the flesh" },
      {
        rect: [350, 10, 24, 24],
        style: 0,
        vector: {
          tag: "svg",
          attributes: [
            ["viewBox", "0 0 24 24"],
            ["onload", "alert(1)"],
          ],
          children: [{ tag: "script", attributes: [], children: [] }],
        },
      },
    ],
    fonts: [],
  };
}

/**
 * Queries the document on each call, so the same helper gives the layer while it is shown and null
 * once it has been removed.
 */
const layer = () => document.querySelector<HTMLElement>('[data-testid="first_paint_snapshot"]');
/**
 * Every start puts a new handle on the global object, so this returns the latest one. An earlier
 * start's layer can no longer be reached through it.
 */
const handle = () => (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL] as FirstPaintHandle;

/**
 * The address has to be set first, because the early script reads `location` synchronously. No tab
 * bar data is passed, so these starts paint at most a snapshot and link the preloads at once.
 */
function start(path: string): void {
  history.replaceState(null, "", path);
  startEarlyPaint(BUILD);
}

describe("startsOnReader", () => {
  // The path must match exactly, so "/reader/bible_settings" fails although it begins with
  // "/reader". A `reference`, `usfm` or `version` parameter is checked before the path and rules
  // out even "/" with index 1.
  it.each([
    ["/", "?_navigationIndex=1", true],
    ["/reader", "", true],
    ["/app/reader", "", true],
    ["/", "", false],
    ["/", "?_navigationIndex=0", false],
    ["/", "?_navigationIndex=1&reference=JHN.3", false],
    ["/reader", "?usfm=JHN.3&version=206", false],
    ["/reader", "?version=1", false],
    ["/settings", "", false],
    ["/reader/bible_settings", "", false],
  ])("%s%s: %s", (path, search, expected) => {
    expect(startsOnReader(path, search)).toBe(expected);
  });
});

describe("startEarlyPaint", () => {
  const store = new SnapshotStore(localStorage);

  // Both are shared by all tests in the file: a leftover snapshot would be painted by the next
  // start, and a leftover layer in the body would be found by `layer()`.
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });
  // The window listeners of a start outlive its test. Once its layer is removed they find nothing
  // to take away and hold no tap, so they do not disturb later starts.
  afterEach(() => handle()?.remove());

  it("shows a snapshot of its key over the page, hidden from assistive technology, until removed", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/?_navigationIndex=1");
    const shown = layer();
    expect(shown?.getAttribute("aria-hidden")).toBe("true");
    expect(shown?.textContent).toContain("For the mind of the flesh");
    expect(handle().shown).toEqual({ usfm: "ROM.8", chapterTop: -300 });
    handle().remove();
    expect(layer()).toBeNull();
    // `shown` is a getter over the start's own state, so the handle fetched after the removal
    // reports the change without being replaced.
    expect(handle().shown).toBeUndefined();
  });

  // Attributes and tags are drawn only if they are on a fixed list: `viewBox` passes, `onload` is
  // skipped, and the `script` child is dropped together with anything inside it.
  it("draws the icons' geometry only: no scripts and no event attributes", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/reader");
    const svg = layer()?.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg?.hasAttribute("onload")).toBe(false);
    expect(layer()?.querySelector("script")).toBeNull();
  });

  it("sizes each icon to its box and keeps a spinner's box turning at its own pace", () => {
    const base = snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD)));
    const icon = base.boxes[2]!;
    store.writeSettings(settings);
    // Appends a copy of the icon that differs in place and in `spin`, the milliseconds for one
    // turn. Boxes are drawn in stored order, so the still icon comes first in the query below.
    store.write({ ...base, boxes: [...base.boxes, { ...icon, rect: [300, 10, 24, 24], spin: 1500 }] });
    start("/reader");
    const [still, turning] = [...(layer()?.querySelectorAll("svg") ?? [])];
    for (const svg of [still, turning]) {
      expect(svg?.getAttribute("width")).toBe("100%");
      expect(svg?.getAttribute("height")).toBe("100%");
    }
    // The animation runs on the box around the icon, not on the `svg` itself, hence the look at
    // the parent element.
    expect(still?.parentElement?.getAnimations()).toHaveLength(0);
    const turns = turning?.parentElement?.getAnimations() ?? [];
    expect(turns).toHaveLength(1);
    expect(turns[0]?.effect?.getTiming()).toMatchObject({
      duration: 1500,
      iterations: Number.POSITIVE_INFINITY,
    });
  });

  // Each key differs from the page's own in a single part. The stored settings stay as they are,
  // so the start computes the original key and finds the snapshot's unequal.
  it.each([
    ["another build", snapshotKey(settings, pageEnvironment("build-0"))],
    ["another size", snapshotKey({ ...settings, fontSize: 24 }, pageEnvironment(BUILD))],
    ["another theme", snapshotKey({ ...settings, themeMode: "dark" }, pageEnvironment(BUILD))],
  ])("never shows, and drops, a snapshot of %s", (_, key) => {
    store.writeSettings(settings);
    store.write(snapshotUnder(key));
    start("/?_navigationIndex=1");
    expect(layer()).toBeNull();
    expect(localStorage.getItem(SNAPSHOT_ITEM)).toBeNull();
  });

  // The address is checked before the store is read, so a snapshot with a matching key is neither
  // painted nor dropped and remains for a later start on the reader.
  it("shows nothing at an address that does not start on the reader's place, and keeps the snapshot", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/");
    expect(layer()).toBeNull();
    expect(localStorage.getItem(SNAPSHOT_ITEM)).not.toBeNull();
  });

  // Without readable settings no key can be computed to compare with the snapshot's. The broken
  // items are written straight to local storage, as the store itself would write whole JSON.
  it.each([
    ["no settings", () => store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))))],
    [
      "damaged settings",
      () => {
        localStorage.setItem(SETTINGS_ITEM, "{");
        store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
      },
    ],
    [
      "a truncated snapshot",
      () => {
        store.writeSettings(settings);
        localStorage.setItem(SNAPSHOT_ITEM, '{"format":1,"key":');
      },
    ],
  ])("starts with the handle and no snapshot after %s", (_, prepare) => {
    prepare();
    expect(() => start("/?_navigationIndex=1")).not.toThrow();
    expect(layer()).toBeNull();
    // The handle is put on the page before the store is consulted, so the application finds it
    // even when the start gives up early.
    expect(handle().build).toBe(BUILD);
  });

  // Links inside a template are inert; they begin to load once moved into the head. With no
  // painted bar this happens within the call itself, so no timer is awaited here.
  it("links the page's module preloads once it has run, with or without a snapshot", () => {
    const template = document.createElement("template");
    template.id = "harrowlyn-preloads";
    template.innerHTML = '<link rel="modulepreload" href="/assets/main-x.js">';
    document.body.append(template);
    start("/");
    expect(document.head.querySelector('link[rel="modulepreload"][href="/assets/main-x.js"]')).not.toBeNull();
    // Clearing the body between tests does not touch the head, and the slicing test later counts
    // the preload links there from zero.
    document.head.querySelector('link[rel="modulepreload"]')?.remove();
  });

  it("holds a tap on the snapshot and gives it to what the live page shows there once the snapshot goes", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/?_navigationIndex=1");
    const live = document.createElement("button");
    document.body.prepend(live);
    const clicks: MouseEvent[] = [];
    live.addEventListener("click", (event) => clicks.push(event));
    const point = { clientX: 30, clientY: 40, bubbles: true };
    // The press records the point and the release turns it into a held tap. Neither removes the
    // layer, and no click reaches the live button yet.
    layer()?.dispatchEvent(new PointerEvent("pointerdown", point));
    layer()?.dispatchEvent(new PointerEvent("pointerup", point));
    expect(layer()).not.toBeNull();
    expect(clicks).toHaveLength(0);
    // Answers for the tapped point with the live button and leaves other points to the real
    // lookup. The layer is taken out before the lookup is made, so what is asked for is the
    // element beneath it.
    const beneath = document.elementFromPoint.bind(document);
    document.elementFromPoint = (x, y) => (x === 30 && y === 40 ? live : beneath(x, y));
    handle().remove();
    expect(layer()).toBeNull();
    expect(clicks.map((click) => [click.clientX, click.clientY])).toEqual([[30, 40]]);
  });

  it("takes the snapshot away at once on a drag or a wheel, so the live screen answers it", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/?_navigationIndex=1");
    layer()?.dispatchEvent(new PointerEvent("pointerdown", { clientX: 30, clientY: 400, bubbles: true }));
    // The pointer has moved 100 px from where it went down, beyond the 10 px allowed for a tap.
    // With no release there is no held tap, so the removal sends no click.
    layer()?.dispatchEvent(new PointerEvent("pointermove", { clientX: 30, clientY: 300, bubbles: true }));
    expect(layer()).toBeNull();

    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    start("/?_navigationIndex=1");
    window.dispatchEvent(new WheelEvent("wheel", { deltaY: 100 }));
    expect(layer()).toBeNull();
  });
});

describe("startEarlyPaint with the tab bar's data", () => {
  const store = new SnapshotStore(localStorage);
  let data: TabBarPaintData;
  beforeAll(async () => {
    // Awaited before the tests because `startEarlyPaint` takes the data ready-made and paints
    // synchronously.
    data = await tabBarPaintData();
  });
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });
  // The bar and the snapshot have separate removers: the handle's own `remove` returns early when
  // no snapshot is shown and would leave the bar in place.
  afterEach(() => {
    handle()?.tabBar?.remove();
    handle()?.remove();
  });
  const bar = () => document.querySelector('[data-testid="first_paint_tab_bar"]');

  it("paints the bar for a start on the home screen, and answers with it on the handle", () => {
    history.replaceState(null, "", "/?_navigationIndex=2");
    startEarlyPaint(BUILD, data);
    expect(bar()?.querySelector('[aria-selected="true"]')?.getAttribute("data-testid")).toBe(
      "guides_nav_bar_btn",
    );
    expect(handle().tabBar?.tapped).toBeUndefined();
    handle().tabBar?.remove();
    expect(bar()).toBeNull();
  });

  it("paints the bar in the language and theme the reader chose", () => {
    store.writeSettings({ ...settings, themeMode: "dark", language: "es-ES" });
    history.replaceState(null, "", "/");
    startEarlyPaint(BUILD, data);
    expect(bar()?.querySelector('[role="tablist"]')?.getAttribute("aria-label")).toBe("Principal");
    // The labels of the four tabs run together because `textContent` joins them without
    // separators.
    expect(bar()?.textContent).toBe("HoyBibliaGuíasPerfil");
    expect(bar()?.querySelector("[data-theme]")?.getAttribute("data-theme")).toBe("dark");
  });

  // With 6 links per task this makes 13: two full slices and a last one holding a single link, so
  // the uneven end is covered too.
  it("links the preloads after a painted bar a few per task, in their order, none in the bar's own task", () => {
    const names = Array.from(
      { length: PRELOADS_PER_TASK * 2 + 1 },
      (_, index) => `/assets/chunk-${index}.js`,
    );
    const template = document.createElement("template");
    template.id = "harrowlyn-preloads";
    template.innerHTML = names.map((name) => `<link rel="modulepreload" href="${name}">`).join("");
    document.body.append(template);
    const linked = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute("href"),
      );
    // Must come before the start, which schedules the first slice with `setTimeout`. Each slice
    // schedules the next, so one step of the clock links exactly one slice, giving counts of 0, 6,
    // 12 and 13.
    vi.useFakeTimers();
    try {
      history.replaceState(null, "", "/");
      startEarlyPaint(BUILD, data);
      expect(bar()).not.toBeNull();
      const perTask = [linked().length];
      for (let task = 0; task < 3; task++) {
        vi.advanceTimersToNextTimer();
        perTask.push(linked().length);
      }
      expect(perTask).toEqual([0, PRELOADS_PER_TASK, PRELOADS_PER_TASK * 2, names.length]);
      expect(linked()).toEqual(names);
      expect(document.getElementById("harrowlyn-preloads")).toBeNull();
    } finally {
      vi.useRealTimers();
      // These links sit in the head, which the per-test clearing leaves alone; doing this in
      // `finally` keeps a failure here from spoiling other tests.
      for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
    }
  });

  it("leaves the bar to the snapshot when one is shown, and paints none for a screen without it", () => {
    store.writeSettings(settings);
    store.write(snapshotUnder(snapshotKey(settings, pageEnvironment(BUILD))));
    history.replaceState(null, "", "/?_navigationIndex=1");
    startEarlyPaint(BUILD, data);
    expect(layer()).not.toBeNull();
    expect(bar()).toBeNull();
    // The next start replaces the global handle, after which the cleanup could no longer reach
    // this snapshot's layer.
    handle().remove();
    history.replaceState(null, "", "/versions");
    startEarlyPaint(BUILD, data);
    expect(bar()).toBeNull();
    expect(handle().tabBar).toBeUndefined();
  });
});

describe("snapshotLayer", () => {
  const icon = { tag: "svg", attributes: [["viewBox", "0 0 24 24"]] as [string, string][], children: [] };
  // Draws boxes directly, without storage, address or key, and returns one element per box in the
  // order given. There is a single style, so boxes use `style: 0`.
  const draw = (...boxes: ScreenSnapshot["boxes"]) =>
    [
      ...snapshotLayer(document, {
        key: "k",
        usfm: "ROM.8",
        chapterTop: 0,
        background: "",
        styles: ["color:rgb(0, 0, 0);"],
        boxes,
        fonts: [],
      }).children,
    ] as HTMLElement[];

  it("draws a mirrored or turned box with its transform about its centre, an untransformed one without", () => {
    const [mirrored, turned, plain] = draw(
      { rect: [16, 780, 24, 24], style: 0, vector: icon, transform: [-1, 0, 0, 1] },
      { rect: [60, 780, 24, 24], style: 0, vector: icon, transform: [0.8, 0.6, -0.6, 0.8] },
      { rect: [100, 780, 24, 24], style: 0, vector: icon },
    );
    expect(mirrored?.style.transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    expect(turned?.style.transform).toBe("matrix(0.8, 0.6, -0.6, 0.8, 0, 0)");
    expect(plain?.style.transform).toBe("");
    // The position and size remain those of the untransformed box; only the matrix, with its two
    // translation values at zero, changes how it appears.
    expect(mirrored?.style.left).toBe("16px");
    expect(mirrored?.style.width).toBe("24px");
  });

  // Insets run top, right, bottom, left in the box's own pixels. Doubled about its centre at 112,
  // the box spans 88 to 136 on screen, so the clip at 110 hides 22 screen pixels, which are 11 of
  // its own. An upside-down flip leaves left and right alone.
  it.each([
    // A clip cutting the box's left 10 px: unmoved it insets the left, mirrored the right side of its own frame.
    ["unmoved", undefined, "inset(0px 0px 0px 10px)"],
    ["mirrored", [-1, 0, 0, 1] as const, "inset(0px 10px 0px 0px)"],
    ["flipped upside down", [1, 0, 0, -1] as const, "inset(0px 0px 0px 10px)"],
    ["doubled", [2, 0, 0, 2] as const, "inset(0px 0px 0px 11px)"],
  ])("clips a box %s inside the part of the viewport it may show in", (_, transform, inset) => {
    const [box] = draw({
      rect: [100, 100, 24, 24],
      clip: [110, 0, 400, 800],
      style: 0,
      vector: icon,
      ...(transform ? { transform } : {}),
    });
    expect(box?.style.clipPath).toBe(inset);
  });

  // A running animation of `transform` replaces the inline one, so both keyframes repeat the
  // matrix; without it the icon would lose its mirroring while turning. The matrix stands first,
  // so the turn happens inside the mirrored frame.
  it("keeps a spinner turning after the transform its ancestors gave it", () => {
    const [spinner] = draw({
      rect: [0, 0, 24, 24],
      style: 0,
      vector: icon,
      spin: 1000,
      transform: [-1, 0, 0, 1],
    });
    const frames = spinner?.getAnimations()[0]?.effect as KeyframeEffect | undefined;
    expect(frames?.getKeyframes().map((frame) => frame.transform)).toEqual([
      "matrix(-1, 0, 0, 1, 0, 0) rotate(0turn)",
      "matrix(-1, 0, 0, 1, 0, 0) rotate(1turn)",
    ]);
  });

  it("cuts a text stored with its ellipsis at its box's end, and lets any other text run on", () => {
    const [cut, whole] = draw(
      { rect: [20, 16, 114, 24], style: 0, text: "1 Thessalonians 5", ellipsis: true },
      { rect: [20, 60, 300, 24], style: 0, text: "For the mind of the flesh" },
    );
    expect([cut?.style.overflow, cut?.style.textOverflow, cut?.style.whiteSpace]).toEqual([
      "hidden",
      "ellipsis",
      "pre",
    ]);
    // The cut is made by style alone: the element still holds the full text.
    expect(cut?.textContent).toBe("1 Thessalonians 5");
    expect([whole?.style.overflow, whole?.style.textOverflow]).toEqual(["", ""]);
  });
});
