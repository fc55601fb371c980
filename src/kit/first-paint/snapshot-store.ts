// The stored snapshot of the first screen and the settings mirror its key is computed from, in synchronous
// storage (the page's local storage), so that a script can read them before any module has loaded. Whatever
// is stored is checked whole before use: bad, truncated or foreign data reads as nothing and is dropped.
import type { SnapshotSettings } from "./snapshot-key.ts";

/** The part of `Storage` the store uses. */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SNAPSHOT_ITEM = "harrowlyn.firstPaint.snapshot";
export const SETTINGS_ITEM = "harrowlyn.firstPaint.settings";
const FORMAT = 1;
/** The slowest turn a spinner is drawn with; anything longer is not a spinner's. */
const MAX_SPIN_MS = 60_000;
/** The largest factor a box's transform may scale it by; anything larger is not a screen's. */
const MAX_TRANSFORM_FACTOR = 16;

/** An element of an icon: its tag, its drawing attributes and its children. */
export interface SnapshotVector {
  readonly tag: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly children: readonly SnapshotVector[];
}

/**
 * One painted box of the screen at its place in the viewport (x, y, width, height), drawn with one of the
 * snapshot's styles: a surface (background, border), a run of text, or an icon.
 */
export interface SnapshotBox {
  readonly rect: readonly [number, number, number, number];
  /** The part of the viewport (x, y, width, height) its scrolling or clipping ancestors let it show in. */
  readonly clip?: readonly [number, number, number, number];
  readonly style: number;
  readonly text?: string;
  /** The text ran over more than one line and wraps inside its box. */
  readonly wraps?: boolean;
  /** The text runs past its box's end, where it is cut with an ellipsis ("…"). */
  readonly ellipsis?: boolean;
  readonly vector?: SnapshotVector;
  /** The box turns without end (a spinner): the time of one turn, in milliseconds. */
  readonly spin?: number;
  /**
   * The box is drawn transformed (mirrored, scaled, turned, by its own transform and its ancestors'): the matrix's
   * linear part a, b, c, d, applied about the box's centre. `rect` is then the box's laid-out size about its drawn
   * centre.
   */
  readonly transform?: readonly [number, number, number, number];
}

/** A font face the snapshot's text is drawn in, from the page's own origin. */
export interface SnapshotFont {
  readonly family: string;
  readonly source: string;
  readonly weight: string;
  readonly style: string;
  /** The characters the face's file covers (a face served in parts by script); absent: all. */
  readonly unicodeRange?: string;
}

export interface ScreenSnapshot {
  readonly key: string;
  /** The chapter on screen and where its top stood in the viewport. */
  readonly usfm: string;
  readonly chapterTop: number;
  /** The page's background colour. */
  readonly background: string;
  /** Declarations (CSS text), shared by the boxes. */
  readonly styles: readonly string[];
  readonly boxes: readonly SnapshotBox[];
  readonly fonts: readonly SnapshotFont[];
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: Json): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isStringArray(value: Json): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isRectangle(value: Json): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every(isFiniteNumber);
}

function isTransform(value: Json): value is [number, number, number, number] {
  return isRectangle(value) && value.every((factor) => Math.abs(factor) <= MAX_TRANSFORM_FACTOR);
}

function vectorOf(value: Json, depth: number): SnapshotVector | undefined {
  if (depth > 16 || !isRecord(value) || typeof value.tag !== "string") return undefined;
  const { attributes, children } = value;
  if (!Array.isArray(attributes) || !Array.isArray(children)) return undefined;
  if (!attributes.every((pair) => isStringArray(pair) && pair.length === 2)) return undefined;
  const parsed: SnapshotVector[] = [];
  for (const child of children) {
    const vector = vectorOf(child, depth + 1);
    if (!vector) return undefined;
    parsed.push(vector);
  }
  return { tag: value.tag, attributes: attributes as [string, string][], children: parsed };
}

function boxOf(value: Json, styleCount: number): SnapshotBox | undefined {
  if (!isRecord(value)) return undefined;
  const { rect, clip, style, text, wraps, ellipsis, vector, spin, transform } = value;
  if (!isRectangle(rect) || (clip !== undefined && !isRectangle(clip))) return undefined;
  if (!Number.isInteger(style) || (style as number) < 0 || (style as number) >= styleCount) return undefined;
  if (text !== undefined && typeof text !== "string") return undefined;
  if (wraps !== undefined && typeof wraps !== "boolean") return undefined;
  if (ellipsis !== undefined && typeof ellipsis !== "boolean") return undefined;
  if (transform !== undefined && !isTransform(transform)) return undefined;
  if (spin !== undefined && !(isFiniteNumber(spin) && spin > 0 && spin <= MAX_SPIN_MS)) return undefined;
  const parsedVector = vector === undefined ? undefined : vectorOf(vector, 0);
  if (vector !== undefined && !parsedVector) return undefined;
  return {
    rect,
    ...(clip === undefined ? {} : { clip }),
    style: style as number,
    ...(text === undefined ? {} : { text }),
    ...(wraps === undefined ? {} : { wraps }),
    ...(ellipsis === undefined ? {} : { ellipsis }),
    ...(parsedVector ? { vector: parsedVector } : {}),
    ...(spin === undefined ? {} : { spin: spin as number }),
    ...(transform === undefined ? {} : { transform }),
  };
}

function fontOf(value: Json): SnapshotFont | undefined {
  if (!isRecord(value)) return undefined;
  const { family, source, weight, style, unicodeRange } = value;
  if (typeof family !== "string" || typeof source !== "string") return undefined;
  if (typeof weight !== "string" || typeof style !== "string") return undefined;
  if (unicodeRange !== undefined && typeof unicodeRange !== "string") return undefined;
  return { family, source, weight, style, ...(unicodeRange === undefined ? {} : { unicodeRange }) };
}

/** The snapshot in `text`, or undefined when anything of it is missing or of the wrong kind. */
export function parseSnapshot(text: string): ScreenSnapshot | undefined {
  let value: Json;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.format !== FORMAT) return undefined;
  const { key, usfm, chapterTop, background, styles, boxes, fonts } = value;
  if (typeof key !== "string" || typeof usfm !== "string" || typeof background !== "string") return undefined;
  if (
    !isFiniteNumber(chapterTop) ||
    !isStringArray(styles) ||
    !Array.isArray(boxes) ||
    !Array.isArray(fonts)
  ) {
    return undefined;
  }
  const parsedBoxes: SnapshotBox[] = [];
  for (const item of boxes) {
    const box = boxOf(item, styles.length);
    if (!box) return undefined;
    parsedBoxes.push(box);
  }
  const parsedFonts: SnapshotFont[] = [];
  for (const item of fonts) {
    const font = fontOf(item);
    if (!font) return undefined;
    parsedFonts.push(font);
  }
  return { key, usfm, chapterTop, background, styles, boxes: parsedBoxes, fonts: parsedFonts };
}

/** The settings mirror in `text`, or undefined when it is not one. */
export function parseSettings(text: string): SnapshotSettings | undefined {
  let value: Json;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { themeMode, font, fontSize, language } = value;
  if (typeof themeMode !== "string" || typeof font !== "string" || typeof language !== "string")
    return undefined;
  if (!isFiniteNumber(fontSize)) return undefined;
  return { themeMode, font, fontSize, language };
}

/**
 * The snapshot and the settings mirror in one storage. Storage that refuses (full, disabled, private mode) only
 * loses the snapshot: reads answer nothing and writes report false.
 */
export class SnapshotStore {
  readonly #storage: SyncStorage;

  constructor(storage: SyncStorage) {
    this.#storage = storage;
  }

  #get(item: string): string | undefined {
    try {
      return this.#storage.getItem(item) ?? undefined;
    } catch {
      return undefined;
    }
  }

  #set(item: string, value: string): boolean {
    try {
      this.#storage.setItem(item, value);
      return true;
    } catch {
      this.#remove(item);
      return false;
    }
  }

  #remove(item: string): void {
    try {
      this.#storage.removeItem(item);
    } catch {
      // Storage that cannot be changed holds nothing this store wrote.
    }
  }

  /** The stored snapshot; a damaged one is dropped. */
  read(): ScreenSnapshot | undefined {
    const text = this.#get(SNAPSHOT_ITEM);
    if (text === undefined) return undefined;
    const snapshot = parseSnapshot(text);
    if (!snapshot) this.#remove(SNAPSHOT_ITEM);
    return snapshot;
  }

  write(snapshot: ScreenSnapshot): boolean {
    return this.#set(SNAPSHOT_ITEM, JSON.stringify({ format: FORMAT, ...snapshot }));
  }

  remove(): void {
    this.#remove(SNAPSHOT_ITEM);
  }

  /** The mirrored settings; a damaged mirror is dropped. */
  readSettings(): SnapshotSettings | undefined {
    const text = this.#get(SETTINGS_ITEM);
    if (text === undefined) return undefined;
    const settings = parseSettings(text);
    if (!settings) this.#remove(SETTINGS_ITEM);
    return settings;
  }

  /** Stores the settings unless the same are stored already. */
  writeSettings(settings: SnapshotSettings): void {
    const text = JSON.stringify({
      themeMode: settings.themeMode,
      font: settings.font,
      fontSize: settings.fontSize,
      language: settings.language,
    });
    if (this.#get(SETTINGS_ITEM) !== text) this.#set(SETTINGS_ITEM, text);
  }
}
