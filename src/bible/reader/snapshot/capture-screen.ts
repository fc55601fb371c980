// The screen as the reader left it, taken from the page into a snapshot: every box that paints something of
// its own (a background, a border, a shadow), every run of text and every icon inside the viewport, each at its
// place in the viewport with the computed styles it is drawn with, in drawing order. The chapter's lines are
// the reader's own painter output (its spans, fonts and colours); the top bar and the tab bar are taken the
// same way. Only what intersects the viewport is visited, so a chapter's lines far above or below cost nothing.
import {
  IDENTITY,
  invert,
  isIdentity,
  type Linear,
  multiply,
  ownTransform,
  untransformedSize,
} from "../../../kit/first-paint/linear-transform.ts";
import type {
  ScreenSnapshot,
  SnapshotBox,
  SnapshotFont,
  SnapshotVector,
} from "../../../kit/first-paint/snapshot-store.ts";

const TEXT_PROPERTIES = [
  "color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "font-stretch",
  "font-feature-settings",
  "letter-spacing",
  "word-spacing",
  "text-transform",
  "text-decoration-line",
  "text-decoration-style",
  "text-decoration-color",
  "text-underline-offset",
  // A right-to-left text keeps its order of runs and its ellipsis at its start's other end.
  "direction",
];
const SIDES = ["top", "right", "bottom", "left"] as const;
const CORNERS = ["top-left", "top-right", "bottom-right", "bottom-left"] as const;
const SURFACE_PROPERTIES = [
  "background-color",
  "background-image",
  "box-shadow",
  ...SIDES.flatMap((side) => [`border-${side}-width`, `border-${side}-style`, `border-${side}-color`]),
  ...CORNERS.map((corner) => `border-${corner}-radius`),
];
const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "ui-serif",
  "ui-sans-serif",
  "ui-monospace",
  "ui-rounded",
  "emoji",
  "math",
  "fangsong",
]);

export interface CaptureTarget {
  /** The element whose drawing is taken (the application's root). */
  readonly root: Element;
  /** The chapter on screen, its painted cell and the key the snapshot is shown under. */
  readonly usfm: string;
  readonly chapter: Element;
  readonly key: string;
}

interface Walk {
  readonly styles: string[];
  readonly styleIndex: Map<string, number>;
  readonly boxes: { box: SnapshotBox; order: readonly number[] }[];
  /** Counts the elements and texts in the order of the page's tree. */
  next: number;
  readonly families: Set<string>;
}

/** A part of the viewport: left, top, right, bottom. */
type Area = readonly [number, number, number, number];

/**
 * The content box of the block that cuts its line with an ellipsis (`text-overflow: ellipsis` over clipped
 * overflow), in the viewport: a text reaching past its end (the right, or the left in right-to-left text) is cut
 * there with "…".
 */
interface LineCut {
  readonly left: number;
  readonly right: number;
  readonly rightToLeft: boolean;
}

/** What an element hands its children: the parents' opacity, stacking context, clip, transform and cut. */
interface Inherited {
  readonly opacity: number;
  readonly context: PaintOrder;
  readonly area: Area;
  /** The linear part of the transforms of every ancestor, applied to the element's drawing. */
  readonly transform: Linear;
  readonly cut: LineCut | undefined;
}

function intersects(rect: DOMRect, area: Area): boolean {
  return rect.right > area[0] && rect.bottom > area[1] && rect.left < area[2] && rect.top < area[3];
}

function intersection(a: Area, rect: DOMRect): Area {
  return [
    Math.max(a[0], rect.left),
    Math.max(a[1], rect.top),
    Math.min(a[2], rect.right),
    Math.min(a[3], rect.bottom),
  ];
}

/** The clip of a box that reaches past its area, as x, y, width and height. */
function clipOf(rect: DOMRect, area: Area): { clip?: [number, number, number, number] } {
  if (rect.left >= area[0] && rect.top >= area[1] && rect.right <= area[2] && rect.bottom <= area[3])
    return {};
  const round = (value: number) => Math.round(value * 100) / 100;
  return { clip: [round(area[0]), round(area[1]), round(area[2] - area[0]), round(area[3] - area[1])] };
}

function declarations(style: CSSStyleDeclaration, properties: readonly string[], opacity: number): string {
  let text = "";
  for (const property of properties) {
    const value = style.getPropertyValue(property);
    if (value === "" || value === "none" || value === "normal" || value === "0px") continue;
    if (value.includes("url(")) continue;
    text += `${property}:${value};`;
  }
  if (opacity < 1) text += `opacity:${opacity.toFixed(3)};`;
  return text;
}

function styleNumber(walk: Walk, text: string): number {
  const known = walk.styleIndex.get(text);
  if (known !== undefined) return known;
  walk.styles.push(text);
  walk.styleIndex.set(text, walk.styles.length - 1);
  return walk.styles.length - 1;
}

function rectOf(rect: DOMRect): [number, number, number, number] {
  const round = (value: number) => Math.round(value * 100) / 100;
  return [round(rect.left), round(rect.top), round(rect.width), round(rect.height)];
}

function paintsSurface(style: CSSStyleDeclaration): boolean {
  const background = style.backgroundColor;
  if (background !== "" && background !== "transparent" && !/rgba\(.*,\s*0\)$/.test(background)) return true;
  if (style.backgroundImage !== "none" && !style.backgroundImage.includes("url(")) return true;
  if (style.boxShadow !== "none") return true;
  return SIDES.some(
    (side) =>
      style.getPropertyValue(`border-${side}-style`) !== "none" &&
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0,
  );
}

/** The paint of an icon's element as drawn: its own attribute, a class rule, `currentColor` or a custom property. */
const RESOLVED_PAINT = ["fill", "stroke", "stroke-width"] as const;

/**
 * An icon as geometry and paint: each element's fill and stroke are the computed ones, so that the icon draws the
 * same without the page's style sheets, custom properties or the colour it inherits.
 */
function vectorOf(element: Element, view: Window): SnapshotVector {
  const style = view.getComputedStyle(element);
  const attributes = new Map<string, string>();
  for (const attribute of element.attributes)
    if (!attribute.name.startsWith("on") && attribute.name !== "style")
      attributes.set(attribute.name, attribute.value);
  for (const property of RESOLVED_PAINT) {
    const value = style.getPropertyValue(property);
    if (value !== "" && !value.includes("url(")) attributes.set(property, value);
  }
  return {
    tag: element.localName,
    attributes: [...attributes],
    children: [...element.children].map((child) => vectorOf(child, view)),
  };
}

/**
 * Where an element is laid out, before its own and its ancestors' transforms: a turned or scaled box's bounding
 * rectangle differs from the box (a spinner of 24 turned by 45° covers 34 × 34). The size is the layout's, the
 * centre the drawn one (a turn, mirror or scale about the centre keeps it; a translation moves it).
 */
function layoutRect(
  element: Element,
  style: CSSStyleDeclaration,
  drawn: DOMRect,
  transform: Linear,
): DOMRect {
  if (isIdentity(transform)) return drawn;
  const html = element as Partial<HTMLElement>;
  const width = html.offsetWidth ?? Number.parseFloat(style.width);
  const height = html.offsetHeight ?? Number.parseFloat(style.height);
  if (!Number.isFinite(width) || !Number.isFinite(height)) return drawn;
  const x = drawn.left + drawn.width / 2 - width / 2;
  const y = drawn.top + drawn.height / 2 - height / 2;
  return new DOMRect(x, y, width, height);
}

/** The time of one turn of an element that turns without end (a spinner), in milliseconds. */
function spinOf(style: CSSStyleDeclaration): { spin?: number } {
  if (style.animationName === "none" || style.animationIterationCount !== "infinite") return {};
  if (style.animationPlayState === "paused") return {};
  // A turn shows in the transform as a rotation matrix: matrix(cos, sin, -sin, cos, 0, 0).
  const matrix = /^matrix\(([^)]+)\)$/.exec(style.transform);
  const [a, b, c, d] = (matrix?.[1] ?? "").split(",").map(Number.parseFloat);
  if (a === undefined || b === undefined || c === undefined || d === undefined) return {};
  if (Math.abs(a - d) > 0.001 || Math.abs(b + c) > 0.001 || Math.abs(a * a + b * b - 1) > 0.01) return {};
  const seconds = Number.parseFloat(style.animationDuration);
  if (!(seconds > 0)) return {};
  return { spin: Math.round(seconds * 1000) };
}

function firstFamily(fontFamily: string): string {
  return (fontFamily.split(",")[0] ?? "").trim().replace(/^["']|["']$/g, "");
}

/**
 * Where a box is drawn: the page's painting order within nested stacking contexts, as a path compared part by
 * part. In a context its own surface comes first (-1), then content in tree order (1), then positioned
 * descendants: those of a negative z-index behind (0), those of z-index auto or 0 (2) and those above (3) in
 * front, each with its z-index and tree order.
 */
type PaintOrder = readonly number[];

function comparePaintOrder(a: PaintOrder, b: PaintOrder): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** An element's own transforms as computed, each read once. */
interface Moves {
  readonly transform: string;
  readonly rotate: string;
  readonly scale: string;
}

function movesOf(style: CSSStyleDeclaration): Moves {
  return { transform: style.transform, rotate: style.rotate || "none", scale: style.scale || "none" };
}

function paintedAsUnit(style: CSSStyleDeclaration, moves: Moves): boolean {
  return (
    style.position !== "static" ||
    Number.parseFloat(style.opacity || "1") < 1 ||
    moves.transform !== "none" ||
    moves.rotate !== "none" ||
    moves.scale !== "none" ||
    (style.translate || "none") !== "none" ||
    style.filter !== "none" ||
    style.isolation === "isolate" ||
    /paint|strict|content/.test(style.contain)
  );
}

/** The stored transform of a box drawn under `transform`; nothing for none. */
function transformField(transform: Linear): { transform?: [number, number, number, number] } {
  if (isIdentity(transform)) return {};
  const round = (value: number) => Math.round(value * 10_000) / 10_000;
  return { transform: [round(transform[0]), round(transform[1]), round(transform[2]), round(transform[3])] };
}

const px = (value: string) => Number.parseFloat(value) || 0;

/** The displays whose own lines an ellipsis cuts (a flex or grid container's text lies in items of their own). */
const BLOCK_CONTAINERS = new Set(["block", "inline-block", "flow-root", "list-item", "table-cell"]);

/** The cut an element makes of its line's text, else the one its inline content inherits. */
function lineCutOf(style: CSSStyleDeclaration, drawn: DOMRect, inherited: Inherited): LineCut | undefined {
  if (
    style.textOverflow === "ellipsis" &&
    style.overflowX !== "visible" &&
    BLOCK_CONTAINERS.has(style.display)
  ) {
    return {
      left: drawn.left + px(style.borderLeftWidth) + px(style.paddingLeft),
      right: drawn.right - px(style.borderRightWidth) - px(style.paddingRight),
      rightToLeft: style.direction === "rtl",
    };
  }
  // Only inline content shares its block's line; a block of its own lays out (and cuts) its own.
  return style.display === "inline" || style.display === "contents" ? inherited.cut : undefined;
}

/**
 * A one-line text's rectangle cut at its block's line end, with its ellipsis; the text whole when it ends before
 * the line does; undefined when it starts past the line's end (the block hides it).
 */
function cutText(
  bounds: DOMRect,
  cut: LineCut | undefined,
): { rect: DOMRect; ellipsis: boolean } | undefined {
  if (!cut) return { rect: bounds, ellipsis: false };
  if (cut.rightToLeft) {
    if (bounds.left >= cut.left - 0.5) return { rect: bounds, ellipsis: false };
    if (bounds.right <= cut.left) return undefined;
    return {
      rect: new DOMRect(cut.left, bounds.top, bounds.right - cut.left, bounds.height),
      ellipsis: true,
    };
  }
  if (bounds.right <= cut.right + 0.5) return { rect: bounds, ellipsis: false };
  if (bounds.left >= cut.right) return undefined;
  return {
    rect: new DOMRect(bounds.left, bounds.top, cut.right - bounds.left, bounds.height),
    ellipsis: true,
  };
}

function addText(
  walk: Walk,
  node: Text,
  style: CSSStyleDeclaration,
  inherited: Inherited,
  cut: LineCut | undefined,
): void {
  const text = node.data;
  if (text.trim() === "") return;
  const range = node.ownerDocument.createRange();
  range.selectNodeContents(node);
  const bounds = range.getBoundingClientRect();
  if (bounds.width === 0 || !intersects(bounds, inherited.area)) return;
  const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
  // A transformed text is stored at its laid-out size about its drawn centre, where the bounds tell that size.
  const { transform } = inherited;
  const size = isIdentity(transform) ? undefined : untransformedSize(transform, bounds.width, bounds.height);
  const shown = size
    ? {
        rect: new DOMRect(
          bounds.left + (bounds.width - size[0]) / 2,
          bounds.top + (bounds.height - size[1]) / 2,
          size[0],
          size[1],
        ),
        ellipsis: false,
      }
    : cutText(bounds, lines.size > 1 ? undefined : cut);
  if (!shown) return;
  walk.families.add(firstFamily(style.fontFamily));
  const lineHeight = lines.size > 1 ? style.lineHeight : "normal";
  const textStyle = `${declarations(style, TEXT_PROPERTIES, inherited.opacity)}line-height:${lineHeight};`;
  walk.boxes.push({
    box: {
      rect: rectOf(shown.rect),
      ...clipOf(bounds, inherited.area),
      style: styleNumber(walk, textStyle),
      text,
      ...(lines.size > 1 ? { wraps: true } : {}),
      ...(shown.ellipsis ? { ellipsis: true } : {}),
      ...(size ? transformField(transform) : {}),
    },
    order: [...inherited.context, 1, 0, walk.next++],
  });
}

function visit(walk: Walk, element: Element, inherited: Inherited): void {
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const style = view.getComputedStyle(element);
  if (style.display === "none" || style.visibility === "hidden" || element.hasAttribute("inert")) return;
  const opacity = inherited.opacity * Number.parseFloat(style.opacity || "1");
  if (opacity < 0.01) return;
  // Everything the element draws is transformed by its ancestors' transforms and its own; a spinner's own turn
  // is the one its snapshot keeps running, so only its ancestors' stands still.
  const moves = movesOf(style);
  const transform = multiply(inherited.transform, ownTransform(moves));
  if (transform !== IDENTITY && !invert(transform)) return;
  const spin = spinOf(style);
  const standing = spin.spin ? inherited.transform : transform;
  const drawn = element.getBoundingClientRect();
  const rect = layoutRect(element, style, drawn, transform);
  const sized = rect.width > 0 && rect.height > 0;
  if (sized && !intersects(drawn, inherited.area)) return;
  // A positioned element or a stacking context is painted as one unit at its place in its parent's context.
  let context = inherited.context;
  let surface: PaintOrder = [...inherited.context, 1, 0, walk.next++];
  if (paintedAsUnit(style, moves)) {
    const z = style.position === "static" ? 0 : Number.parseInt(style.zIndex, 10) || 0;
    context = [...inherited.context, z < 0 ? 0 : z > 0 ? 3 : 2, z, walk.next++];
    surface = [...context, -1, 0, walk.next++];
  }
  if (element.namespaceURI === "http://www.w3.org/2000/svg") {
    if (element.localName === "svg" && sized) {
      const fade = opacity < 1 ? `opacity:${opacity.toFixed(3)};` : "";
      walk.boxes.push({
        box: {
          rect: rectOf(rect),
          style: styleNumber(walk, `color:${style.color};${fade}`),
          vector: vectorOf(element, view),
          ...spin,
          ...transformField(standing),
        },
        order: surface,
      });
    }
    return;
  }
  if (sized && paintsSurface(style)) {
    walk.boxes.push({
      box: {
        rect: rectOf(rect),
        ...clipOf(drawn, inherited.area),
        style: styleNumber(walk, declarations(style, SURFACE_PROPERTIES, opacity)),
        ...transformField(standing),
      },
      order: surface,
    });
  }
  // What scrolls or clips its overflow shows its descendants inside its own box only.
  const area =
    style.overflowX !== "visible" || style.overflowY !== "visible"
      ? intersection(inherited.area, drawn)
      : inherited.area;
  // A transformed block's cut is not in the viewport's lines: its text is stored whole.
  const cut = isIdentity(transform) ? lineCutOf(style, drawn, inherited) : undefined;
  const handed: Inherited = { opacity, context, area, transform, cut };
  for (const child of element.childNodes) {
    if (child.nodeType === 3) addText(walk, child as Text, style, handed, cut);
    else if (child.nodeType === 1) visit(walk, child as Element, handed);
  }
}

/** The same-origin faces of `families` the page's style sheets declare; undefined when one has none. */
function fontsOf(document: Document, families: ReadonlySet<string>): SnapshotFont[] | undefined {
  const fonts: SnapshotFont[] = [];
  const found = new Set<string>();
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = firstFamily(rule.style.getPropertyValue("font-family"));
      if (!families.has(family)) continue;
      const source = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue("src"))?.[1];
      if (!source) continue;
      const address = new URL(source, sheet.href ?? document.baseURI);
      if (address.origin !== document.location.origin) continue;
      found.add(family);
      const unicodeRange = rule.style.getPropertyValue("unicode-range");
      fonts.push({
        family,
        source: address.pathname,
        weight: rule.style.getPropertyValue("font-weight") || "400",
        style: rule.style.getPropertyValue("font-style") || "normal",
        // A face in parts by script: each part draws only its characters, and none is fetched for nothing.
        ...(unicodeRange ? { unicodeRange } : {}),
      });
    }
  }
  // A face the page loaded from bytes (a downloaded reading face) has no address to draw it from again.
  const loaded = new Set<string>();
  for (const face of document.fonts) loaded.add(firstFamily(face.family));
  for (const family of families) {
    if (GENERIC_FAMILIES.has(family) || found.has(family)) continue;
    if (loaded.has(family)) return undefined;
  }
  return fonts;
}

function pageBackground(document: Document): string {
  const view = document.defaultView;
  for (const element of [document.body, document.documentElement]) {
    const colour = element && view ? view.getComputedStyle(element).backgroundColor : "";
    if (colour && colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  return "";
}

/** The snapshot of what the page shows now, or undefined when it cannot be drawn again faithfully. */
export function captureScreen(target: CaptureTarget): ScreenSnapshot | undefined {
  const document = target.root.ownerDocument;
  const view = document.defaultView;
  if (!view) return undefined;
  const walk: Walk = {
    styles: [],
    styleIndex: new Map(),
    boxes: [],
    families: new Set(),
    next: 0,
  };
  visit(walk, target.root, {
    opacity: 1,
    context: [],
    area: [0, 0, view.innerWidth, view.innerHeight],
    transform: IDENTITY,
    cut: undefined,
  });
  const fonts = fontsOf(document, walk.families);
  if (!fonts || walk.boxes.length === 0) return undefined;
  walk.boxes.sort((a, b) => comparePaintOrder(a.order, b.order));
  return {
    key: target.key,
    usfm: target.usfm,
    chapterTop: Math.round(target.chapter.getBoundingClientRect().top * 100) / 100,
    background: pageBackground(document),
    styles: walk.styles,
    boxes: walk.boxes.map((entry) => entry.box),
    fonts,
  };
}
