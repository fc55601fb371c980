// The node kinds of a chapter's content document. Each element kind fixes its tag; text nodes hold their text.
import { HtmlElement, type HtmlNode, HtmlText } from "./html-node.ts";

export class ContentBlock extends HtmlElement {
  constructor(attributes?: Map<string, string>, classes?: Set<string>, children?: readonly HtmlNode[]) {
    super("block", attributes, classes, children);
  }
}

export class ContentElement extends HtmlElement {
  constructor(attributes?: Map<string, string>, classes?: Set<string>, children?: readonly HtmlNode[]) {
    super("span", attributes, classes, children);
  }
}

export class ContentTable extends HtmlElement {
  constructor(attributes?: Map<string, string>, classes?: Set<string>, children?: readonly HtmlNode[]) {
    super("table", attributes, classes, children);
  }
}

export class ContentRow extends HtmlElement {
  constructor(attributes?: Map<string, string>, classes?: Set<string>, children?: readonly HtmlNode[]) {
    super("row", attributes, classes, children);
  }
}

export class ContentCell extends HtmlElement {
  constructor(attributes?: Map<string, string>, classes?: Set<string>, children?: readonly HtmlNode[]) {
    super("cell", attributes, classes, children);
  }
}

export class ContentText extends HtmlText {}

/** The name of a node's kind, as the debug print of a document writes it. */
export function nodeKindName(node: HtmlNode): string {
  return KIND_NAMES[node.tag];
}

const KIND_NAMES: Record<HtmlNode["tag"], string> = {
  block: "ContentBlock",
  span: "ContentElement",
  table: "ContentTable",
  row: "ContentRow",
  cell: "ContentCell",
  text: "ContentText",
};

/** A deep copy with new ids and copied attribute maps and class sets, of the same kinds. */
export function copyContentNode(node: HtmlNode): HtmlNode {
  const attributes = new Map(node.attributes);
  const classes = new Set(node.classes);
  if (node instanceof HtmlText) return new ContentText(node.text, attributes, classes);
  const children = node.children.map(copyContentNode);
  switch (node.tag) {
    case "block":
      return new ContentBlock(attributes, classes, children);
    case "table":
      return new ContentTable(attributes, classes, children);
    case "row":
      return new ContentRow(attributes, classes, children);
    case "cell":
      return new ContentCell(attributes, classes, children);
    default:
      return new ContentElement(attributes, classes, children);
  }
}
