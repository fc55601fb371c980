// The node record of a chapter's content tree. Every node takes a number from one process-wide counter; a parent
// is made after its children and links each of them (parent, previous sibling, index) as it is created.

let lastNodeId = 0;

/** The kind text of a node: "text" for text nodes, the tag of an element node otherwise. */
export type NodeTag = "block" | "span" | "table" | "row" | "cell" | "text";

const EMPTY_ATTRIBUTES: ReadonlyMap<string, string> = new Map();
const EMPTY_CLASSES: ReadonlySet<string> = new Set();
const NO_CHILDREN: readonly HtmlNode[] = Object.freeze([]);

/** The empty constant attribute map and class set of nodes that have none; never mutated. */
export function emptyAttributes(): Map<string, string> {
  return EMPTY_ATTRIBUTES as Map<string, string>;
}

export function emptyClasses(): Set<string> {
  return EMPTY_CLASSES as Set<string>;
}

export abstract class HtmlNode {
  readonly id: number;
  #parent: HtmlNode | undefined;
  #previousSibling: HtmlNode | undefined;
  #index = 0;

  protected constructor(
    readonly tag: NodeTag,
    readonly attributes: Map<string, string>,
    readonly classes: Set<string>,
    readonly children: readonly HtmlNode[],
  ) {
    lastNodeId += 1;
    this.id = lastNodeId;
    children.forEach((child, index) => {
      child.#parent = this;
      child.#previousSibling = index === 0 ? undefined : children[index - 1];
      child.#index = index;
    });
  }

  get parent(): HtmlNode | undefined {
    return this.#parent;
  }

  get previousSibling(): HtmlNode | undefined {
    return this.#previousSibling;
  }

  /** The position in the parent's children (0 for a node without parent). */
  get index(): number {
    return this.#index;
  }

  /** Whether the class set holds the name. */
  hasClass(name: string): boolean {
    return this.classes.has(name);
  }
}

/** An element node: "block", "span", "table", "row" or "cell". */
export class HtmlElement extends HtmlNode {
  constructor(
    tag: Exclude<NodeTag, "text">,
    attributes: Map<string, string> = emptyAttributes(),
    classes: Set<string> = emptyClasses(),
    children: readonly HtmlNode[] = NO_CHILDREN,
  ) {
    super(tag, attributes, classes, children);
  }
}

/** A text node; it has no children. */
export class HtmlText extends HtmlNode {
  constructor(
    readonly text: string,
    attributes: Map<string, string> = emptyAttributes(),
    classes: Set<string> = emptyClasses(),
  ) {
    super("text", attributes, classes, NO_CHILDREN);
  }
}

/** Makes an element node with the next id and links its children. */
export function createHtmlNode(
  tag: Exclude<NodeTag, "text">,
  attributes?: Map<string, string>,
  classes?: Set<string>,
  children?: readonly HtmlNode[],
): HtmlElement {
  return new HtmlElement(tag, attributes, classes, children);
}

export function isTextNode(node: HtmlNode): node is HtmlText {
  return node instanceof HtmlText;
}
