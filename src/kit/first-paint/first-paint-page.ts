// The page's side of the first-screen snapshot: the store over the page's local storage, the device values of
// the key, and the handle the early script (run before any module) leaves on the page, which also tells of the
// tab bar it painted. Under Node there is no local storage and no early script: every answer is "none".
import type { SnapshotEnvironment } from "./snapshot-key.ts";
import { SnapshotStore, type SyncStorage } from "./snapshot-store.ts";

/** Where the early script leaves its handle. */
export const FIRST_PAINT_GLOBAL = "harrowlynFirstPaint";

/** The tab bar the early script painted, until the live bar takes its place. */
export interface PaintedTabBarHandle {
  /** The tab chosen last on the painted bar (a tap or a key), while it is on the page. */
  readonly tapped: number | undefined;
  /** The painted tab that has the focus now, if any. */
  readonly focused: number | undefined;
  /**
   * Leaves the painted bar drawn but takes its names away (element ids, keys, its place in the accessibility
   * tree), while the live bar is on the page beneath it and not yet in its place.
   */
  conceal(): void;
  /** Takes the painted bar off the page; nothing once it is gone. */
  remove(): void;
}

/** What the early script tells the application. */
export interface FirstPaintHandle {
  /** The id of the build the page belongs to. */
  readonly build: string;
  /** The snapshot on screen (its chapter and where its top stands), until it is removed. */
  readonly shown: { readonly usfm: string; readonly chapterTop: number } | undefined;
  /** Takes the snapshot off the screen; nothing when none is shown. */
  remove(): void;
  /** The painted tab bar, while it is on the page. */
  readonly tabBar?: PaintedTabBarHandle | undefined;
}

export function firstPaintHandle(): FirstPaintHandle | undefined {
  const handle = (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL];
  if (typeof handle !== "object" || handle === null) return undefined;
  const { build, remove } = handle as Partial<FirstPaintHandle>;
  return typeof build === "string" && typeof remove === "function" ? (handle as FirstPaintHandle) : undefined;
}

function pageStorage(): SyncStorage | undefined {
  try {
    return (globalThis as { localStorage?: SyncStorage }).localStorage;
  } catch {
    // A page whose storage is disabled throws on the very access.
    return undefined;
  }
}

let store: SnapshotStore | undefined;

/** The page's snapshot store, or undefined where the page has no local storage. */
export function pageSnapshotStore(): SnapshotStore | undefined {
  if (store) return store;
  const storage = pageStorage();
  if (!storage) return undefined;
  store = new SnapshotStore(storage);
  return store;
}

/** The device's values of the key, now. */
export function pageEnvironment(build: string): SnapshotEnvironment {
  const page = globalThis as unknown as Window;
  return {
    build,
    prefersDark: page.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false,
    width: page.innerWidth,
    height: page.innerHeight,
    pixelRatio: page.devicePixelRatio,
    deviceLanguage: page.navigator?.language ?? "",
  };
}
