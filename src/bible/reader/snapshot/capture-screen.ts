// The screen as the reader left it, taken from the page into a snapshot: every box that paints something of
// its own (a background, a border, a shadow), every run of text and every icon inside the viewport, each at its
// place in the viewport with the computed styles it is drawn with, in drawing order. The chapter's lines are
// the reader's own painter output (its spans, fonts and colours); the top bar and the tab bar are taken the
// same way. Only what intersects the viewport is visited, so a chapter's lines far above or below cost nothing.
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
  readonly view: { readonly width: number; readonly height: number };
  readonly styles: string[];
  readonly styleIndex: Map<string, number>;
  readonly boxes: { box: SnapshotBox; layer: number; order: number }[];
  readonly families: Set<string>;
}

function intersects(rect: DOMRect, view: Walk["view"]): boolean {
  return rect.right > 0 && rect.bottom > 0 && rect.left < view.width && rect.top < view.height;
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

function vectorOf(element: Element): SnapshotVector {
  return {
    tag: element.localName,
    attributes: [...element.attributes]
      .filter((attribute) => !attribute.name.startsWith("on") && attribute.name !== "style")
      .map((attribute) => [attribute.name, attribute.value] as const),
    children: [...element.children].map(vectorOf),
  };
}

function firstFamily(fontFamily: string): string {
  return (fontFamily.split(",")[0] ?? "").trim().replace(/^["']|["']$/g, "");
}

function addText(walk: Walk, node: Text, style: CSSStyleDeclaration, opacity: number, layer: number): void {
  const text = node.data;
  if (text.trim() === "") return;
  const range = node.ownerDocument.createRange();
  range.selectNodeContents(node);
  const bounds = range.getBoundingClientRect();
  if (bounds.width === 0 || !intersects(bounds, walk.view)) return;
  const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
  walk.families.add(firstFamily(style.fontFamily));
  const textStyle = `${declarations(style, TEXT_PROPERTIES, opacity)}line-height:${lines.size > 1 ? style.lineHeight : "normal"};`;
  walk.boxes.push({
    box: {
      rect: rectOf(bounds),
      style: styleNumber(walk, textStyle),
      text,
      ...(lines.size > 1 ? { wraps: true } : {}),
    },
    layer,
    order: walk.boxes.length,
  });
}

function visit(walk: Walk, element: Element, parentOpacity: number, parentLayer: number): void {
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const style = view.getComputedStyle(element);
  if (style.display === "none" || style.visibility === "hidden" || element.hasAttribute("inert")) return;
  const opacity = parentOpacity * Number.parseFloat(style.opacity || "1");
  if (opacity < 0.01) return;
  const rect = element.getBoundingClientRect();
  const sized = rect.width > 0 && rect.height > 0;
  if (sized && !intersects(rect, walk.view)) return;
  const stacked = style.position !== "static" && style.zIndex !== "auto";
  const layer = stacked ? Number.parseInt(style.zIndex, 10) || parentLayer : parentLayer;
  if (element.namespaceURI === "http://www.w3.org/2000/svg") {
    if (element.localName === "svg" && sized) {
      walk.boxes.push({
        box: {
          rect: rectOf(rect),
          style: styleNumber(
            walk,
            `color:${style.color};${opacity < 1 ? `opacity:${opacity.toFixed(3)};` : ""}`,
          ),
          vector: vectorOf(element),
        },
        layer,
        order: walk.boxes.length,
      });
    }
    return;
  }
  if (sized && paintsSurface(style)) {
    walk.boxes.push({
      box: { rect: rectOf(rect), style: styleNumber(walk, declarations(style, SURFACE_PROPERTIES, opacity)) },
      layer,
      order: walk.boxes.length,
    });
  }
  for (const child of element.childNodes) {
    if (child.nodeType === 3) addText(walk, child as Text, style, opacity, layer);
    else if (child.nodeType === 1) visit(walk, child as Element, opacity, layer);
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
      fonts.push({
        family,
        source: address.pathname,
        weight: rule.style.getPropertyValue("font-weight") || "400",
        style: rule.style.getPropertyValue("font-style") || "normal",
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
    view: { width: view.innerWidth, height: view.innerHeight },
    styles: [],
    styleIndex: new Map(),
    boxes: [],
    families: new Set(),
  };
  visit(walk, target.root, 1, 0);
  const fonts = fontsOf(document, walk.families);
  if (!fonts || walk.boxes.length === 0) return undefined;
  walk.boxes.sort((a, b) => a.layer - b.layer || a.order - b.order);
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
