// The box tree of a layout: one box per content node, picked by the node's kind, with its style, rectangles and
// lazily built children; the registry finds boxes by node id and by key.
import type { HtmlNode } from "../content/html-node.ts";
import { HtmlText } from "../content/html-node.ts";
import { type ComputedStyle, EMPTY_STYLE, ROOT_DEFAULT_STYLE } from "./computed-style.ts";
import { resolveCssLength } from "./css-length.ts";
import { addInsets, type Insets, Rect, ZERO_INSETS } from "./geometry.ts";
import type { LayoutContext } from "./layout-context.ts";
import type { ReaderStylesheet } from "./reader-stylesheet.ts";
import type { WordRun } from "./word-run.ts";

export type BoxKeys = (box: LayoutBox) => readonly string[] | undefined;

export class BoxRegistry {
  readonly byId = new Map<number, LayoutBox>();
  readonly byKey = new Map<string, LayoutBox[]>();

  constructor(readonly keysOf: BoxKeys = () => undefined) {}

  register(box: LayoutBox): void {
    this.byId.set(box.node.id, box);
    for (const key of this.keysOf(box) ?? []) {
      const list = this.byKey.get(key) ?? [];
      list.push(box);
      this.byKey.set(key, list);
    }
  }
}

export abstract class LayoutBox {
  style: ComputedStyle | undefined;
  rect: Rect = Rect.EMPTY;
  contentRect: Rect = Rect.EMPTY;
  childrenDirty = true;
  insetsCache: Insets | undefined;
  #children: LayoutBox[] = [];

  constructor(
    readonly registry: BoxRegistry,
    readonly locale: string,
    readonly node: HtmlNode,
    readonly parent: LayoutBox | undefined,
    readonly rtl: boolean,
  ) {}

  abstract readonly kind: "block" | "span" | "ruby" | "table" | "row" | "cell" | "text";

  get computedStyle(): ComputedStyle {
    return this.style ?? EMPTY_STYLE;
  }

  get display(): string | undefined {
    return this.style?.display;
  }

  get isDisplayNone(): boolean {
    return this.style?.display === "none";
  }

  /** The child boxes, rebuilt from the node's children when marked dirty. */
  get children(): readonly LayoutBox[] {
    if (this.childrenDirty) {
      this.#children = this.node.children.map((child) =>
        createBox(child, this.registry, this.locale, this, this.rtl),
      );
      this.childrenDirty = false;
    }
    return this.#children;
  }

  /** Whether the box lays out as a block. */
  abstract get isBlock(): boolean;

  get isInlineBlock(): boolean {
    return this.style?.display === "inline-block";
  }

  /** Gives the box a style; a change of display kind rebuilds the children on next use. */
  setStyle(style: ComputedStyle | undefined): void {
    if (style?.display !== this.style?.display) this.childrenDirty = true;
    this.style = style;
  }
}

export class BlockBox extends LayoutBox {
  readonly kind = "block";
  get isBlock(): boolean {
    return this.display === undefined || this.display === "block";
  }
}

export class SpanBox extends LayoutBox {
  readonly kind: "span" | "ruby" = "span";
  get isBlock(): boolean {
    return this.display === "block";
  }
}

export class RubyBox extends SpanBox {
  override readonly kind = "ruby";
}

/** A table owns its columns; tables and rows lay out as blocks (each row below the previous one). */
export class TableBox extends LayoutBox {
  readonly kind = "table";
  readonly columns: TableColumns;
  constructor(
    registry: BoxRegistry,
    locale: string,
    node: HtmlNode,
    parent: LayoutBox | undefined,
    rtl: boolean,
  ) {
    super(registry, locale, node, parent, rtl);
    this.columns = new TableColumns(countTableColumns(node));
  }
  get isBlock(): boolean {
    return this.display !== "none";
  }
}

export class RowBox extends LayoutBox {
  readonly kind = "row";
  get isBlock(): boolean {
    return this.display !== "none";
  }
}

/** Cells lay out inline, their rectangle hugging their content, in the column the table gives them. */
export class CellBox extends LayoutBox {
  readonly kind = "cell";
  get isBlock(): boolean {
    return false;
  }
}

export class InlineTextBox extends LayoutBox {
  readonly kind = "text";
  runs: WordRun[] = [];
  previousText: InlineTextBox | undefined;
  nextText: InlineTextBox | undefined;
  rtlTextCache: boolean | undefined;

  get text(): string {
    return (this.node as HtmlText).text;
  }

  /** Text boxes are inline: they share their parent's style, so its display says nothing about them. */
  get isBlock(): boolean {
    return false;
  }

  override get isInlineBlock(): boolean {
    return false;
  }

  override get children(): readonly LayoutBox[] {
    return [];
  }
}

export interface TableColumn {
  rect: Rect;
  arranged: boolean;
}

export class TableColumns {
  readonly columns: TableColumn[] = [];
  rtl = false;

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.columns.push({ rect: Rect.EMPTY, arranged: false });
  }

  columnAt(index: number): TableColumn {
    while (this.columns.length <= index) this.columns.push({ rect: Rect.EMPTY, arranged: false });
    return this.columns[index]!;
  }
}

/** The largest number of cell children of one row child of the table node. */
export function countTableColumns(table: HtmlNode): number {
  let count = 0;
  for (const row of table.children) {
    if (row.tag !== "row") continue;
    count = Math.max(count, row.children.filter((cell) => cell.tag === "cell").length);
  }
  return count;
}

/** Makes the box of a node by its kind and registers it. */
export function createBox(
  node: HtmlNode,
  registry: BoxRegistry,
  locale: string,
  parent: LayoutBox | undefined,
  rtl: boolean,
): LayoutBox {
  let box: LayoutBox;
  if (node instanceof HtmlText) box = new InlineTextBox(registry, locale, node, parent, rtl);
  else if (node.tag === "span") {
    box = node.classes.has("ruby")
      ? new RubyBox(registry, locale, node, parent, rtl)
      : new SpanBox(registry, locale, node, parent, rtl);
  } else if (node.tag === "table") box = new TableBox(registry, locale, node, parent, rtl);
  else if (node.tag === "row") box = new RowBox(registry, locale, node, parent, rtl);
  else if (node.tag === "cell") box = new CellBox(registry, locale, node, parent, rtl);
  else box = new BlockBox(registry, locale, node, parent, rtl);
  registry.register(box);
  return box;
}

/** Styles a box tree with the sheet's cascade; text boxes take their parent's style object. */
export function applyBoxStyles(box: LayoutBox, sheet: ReaderStylesheet): void {
  box.insetsCache = undefined;
  if (box instanceof InlineTextBox) {
    box.rtlTextCache = undefined;
    box.setStyle(textBoxStyle(box));
    return;
  }
  box.setStyle(sheet.cascade(box.node));
  for (const child of box.children) applyBoxStyles(child, sheet);
}

/** A text box's style: its parent's (upright for right-to-left text), or the root default style. */
export function textBoxStyle(box: InlineTextBox): ComputedStyle {
  const style = box.parent?.style ?? ROOT_DEFAULT_STYLE;
  if (style.font?.italic && isRtlText(box)) return style.with({ font: { ...style.font, italic: false } });
  return style;
}

const RTL_START = /^[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** Right-to-left text: the box's flag, or more than 40 % of its strongly directional words start right to left. */
export function isRtlText(box: InlineTextBox): boolean {
  if (box.rtlTextCache === undefined) box.rtlTextCache = box.rtl || estimateRtl(box.text);
  return box.rtlTextCache;
}

export function estimateRtl(text: string): boolean {
  let strong = 0;
  let rtl = 0;
  for (const word of text.split(/\s+/)) {
    if (!STRONG.test(word)) continue;
    strong += 1;
    if (RTL_START.test(word)) rtl += 1;
  }
  return strong > 0 && rtl / strong > 0.4;
}

/** Margin plus padding of a block or inline-block, each side resolved against the base style; zero otherwise. */
export function boxInsets(box: LayoutBox, context: LayoutContext): Insets {
  if (box.insetsCache) return box.insetsCache;
  if (!(box.isBlock || box.isInlineBlock)) return ZERO_INSETS;
  box.insetsCache = styleInsets(box.computedStyle, context.baseStyle);
  return box.insetsCache;
}

/** Margin plus padding of a style, resolved against the base style. */
export function styleInsets(style: ComputedStyle, base: ComputedStyle): Insets {
  const side = (lengths: "margin" | "padding", name: "left" | "top" | "right" | "bottom") =>
    resolveCssLength(style[lengths]?.[name], base[lengths]?.[name], 0);
  const sides = (lengths: "margin" | "padding"): Insets => ({
    left: side(lengths, "left"),
    top: side(lengths, "top"),
    right: side(lengths, "right"),
    bottom: side(lengths, "bottom"),
  });
  return addInsets(sides("margin"), sides("padding"));
}

/** The nearest block among the parent and its ancestors. */
export function nearestBlock(box: LayoutBox): LayoutBox | undefined {
  for (let b = box.parent; b; b = b.parent) if (b.isBlock) return b;
  return undefined;
}

export function parentBlockInsets(box: LayoutBox, context: LayoutContext): Insets {
  const block = nearestBlock(box);
  return block ? boxInsets(block, context) : ZERO_INSETS;
}

/** The rectangle children lay out in: the override's, else the nearest block's, else the layout area. */
export function containingRect(box: LayoutBox, context: LayoutContext): Rect {
  const override = context.containingOverride;
  if (override) {
    context.containingOverride = undefined;
    try {
      const rect = override();
      if (rect) return rect;
    } finally {
      context.containingOverride = override;
    }
  }
  return nearestBlock(box)?.rect ?? context.area;
}
