import { describe, expect, it } from "vitest";
import type { SnapshotSettings } from "./snapshot-key.ts";
import {
  type ScreenSnapshot,
  SETTINGS_ITEM,
  SNAPSHOT_ITEM,
  SnapshotStore,
  type SyncStorage,
} from "./snapshot-store.ts";

class MapStorage implements SyncStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const snapshot: ScreenSnapshot = {
  key: '["b1","light"]',
  usfm: "ROM.8",
  chapterTop: -640.5,
  background: "rgb(255, 255, 255)",
  styles: ["color:rgb(0, 0, 0);", "background-color:rgb(240, 240, 240);"],
  boxes: [
    { rect: [0, 0, 412, 56], style: 1 },
    { rect: [24, 80, 300, 22], clip: [0, 56, 412, 700], style: 0, text: "For the mind of the flesh" },
    { rect: [24, 110, 300, 44], style: 0, text: "wrapped text", wraps: true },
    { rect: [24, 16, 114, 24], style: 0, text: "1 Thessalonians 5", ellipsis: true },
    {
      rect: [360, 16, 24, 24],
      style: 0,
      vector: {
        tag: "svg",
        attributes: [["viewBox", "0 0 24 24"]],
        children: [{ tag: "path", attributes: [["d", "M0 0h24"]], children: [] }],
      },
    },
    {
      rect: [320, 16, 24, 24],
      style: 0,
      vector: { tag: "svg", attributes: [], children: [] },
      spin: 1000,
    },
    {
      rect: [16, 780, 24, 24],
      style: 0,
      vector: { tag: "svg", attributes: [], children: [] },
      transform: [-1, 0, 0, 1],
    },
  ],
  fonts: [
    {
      family: "packages/font_untitled/Untitled",
      source: "/assets/untitled.woff2",
      weight: "400",
      style: "normal",
    },
    {
      family: "packages/font_untitled/Untitled",
      source: "/assets/untitled-more-scripts.woff2",
      weight: "400",
      style: "normal",
      unicodeRange: "U+100-17F, U+370-3FF",
    },
  ],
};

const settings: SnapshotSettings = {
  themeMode: "dark",
  font: "Untitled||font_untitled",
  fontSize: 22,
  language: "es",
};

describe("SnapshotStore", () => {
  it("reads back what it wrote, snapshot and settings alike", () => {
    const storage = new MapStorage();
    const store = new SnapshotStore(storage);
    expect(store.write(snapshot)).toBe(true);
    store.writeSettings(settings);
    expect(store.read()).toEqual(snapshot);
    expect(store.readSettings()).toEqual(settings);
  });

  const stored = () => JSON.parse(JSON.stringify({ format: 1, ...snapshot })) as Record<string, unknown>;
  const damaged: [string, string][] = [
    ["not JSON", "{"],
    ["cut short", JSON.stringify(stored()).slice(0, 200)],
    ["another format", JSON.stringify({ ...stored(), format: 2 })],
    ["no key", JSON.stringify({ ...stored(), key: undefined })],
    ["a chapter top that is no number", JSON.stringify({ ...stored(), chapterTop: "12" })],
    [
      "a box naming a style it lacks",
      JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1, 1], style: 5 }] }),
    ],
    ["a box with three sides", JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1], style: 0 }] })],
    [
      "a text that is no string",
      JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1, 1], style: 0, text: 4 }] }),
    ],
    [
      "an icon without children",
      JSON.stringify({
        ...stored(),
        boxes: [{ rect: [0, 0, 1, 1], style: 0, vector: { tag: "svg", attributes: [] } }],
      }),
    ],
    ...[0, -1000, 600_000, "1s"].map((spin): [string, string] => [
      `a box turning in ${JSON.stringify(spin)}`,
      JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1, 1], style: 0, spin }] }),
    ]),
    [
      "an ellipsis that is no truth value",
      JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1, 1], style: 0, text: "a", ellipsis: 1 }] }),
    ],
    ...[[-1, 0, 0], [-1, 0, 0, "1"], [1, 0, 0, 1e6], null].map((transform): [string, string] => [
      `a box transformed by ${JSON.stringify(transform)}`,
      JSON.stringify({ ...stored(), boxes: [{ rect: [0, 0, 1, 1], style: 0, transform }] }),
    ]),
    [
      "a font without its address",
      JSON.stringify({ ...stored(), fonts: [{ family: "x", weight: "400", style: "normal" }] }),
    ],
    [
      "a font whose range is no text",
      JSON.stringify({
        ...stored(),
        fonts: [{ family: "x", source: "/x.woff2", weight: "400", style: "normal", unicodeRange: 1 }],
      }),
    ],
    ["an array", "[]"],
    ["null", "null"],
  ];

  it.each(damaged)("ignores and drops a snapshot that is %s", (_, text) => {
    const storage = new MapStorage();
    storage.items.set(SNAPSHOT_ITEM, text);
    const store = new SnapshotStore(storage);
    expect(store.read()).toBeUndefined();
    expect(storage.items.has(SNAPSHOT_ITEM)).toBe(false);
  });

  it.each([
    ["not JSON", "}"],
    ["without a size", JSON.stringify({ ...settings, fontSize: undefined })],
    ["with a size that is no number", JSON.stringify({ ...settings, fontSize: "22" })],
    ["with a theme that is no text", JSON.stringify({ ...settings, themeMode: 1 })],
  ])("ignores and drops settings %s", (_, text) => {
    const storage = new MapStorage();
    storage.items.set(SETTINGS_ITEM, text);
    expect(new SnapshotStore(storage).readSettings()).toBeUndefined();
    expect(storage.items.has(SETTINGS_ITEM)).toBe(false);
  });

  it("reports a write that storage refused and keeps no older snapshot under it", () => {
    const storage = new MapStorage();
    const store = new SnapshotStore(storage);
    store.write(snapshot);
    storage.full = true;
    expect(store.write({ ...snapshot, usfm: "ROM.9" })).toBe(false);
    expect(store.read()).toBeUndefined();
  });

  it("answers nothing, and never throws, over storage that refuses every call", () => {
    const refusing: SyncStorage = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      removeItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    const store = new SnapshotStore(refusing);
    expect(store.read()).toBeUndefined();
    expect(store.readSettings()).toBeUndefined();
    expect(store.write(snapshot)).toBe(false);
    expect(() => store.writeSettings(settings)).not.toThrow();
    expect(() => store.remove()).not.toThrow();
  });

  it("leaves the stored settings alone when the same are written again", () => {
    const storage = new MapStorage();
    const store = new SnapshotStore(storage);
    store.writeSettings(settings);
    let writes = 0;
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      writes++;
      setItem(key, value);
    };
    store.writeSettings({ ...settings });
    expect(writes).toBe(0);
    store.writeSettings({ ...settings, fontSize: 23 });
    expect(writes).toBe(1);
  });
});
