import { ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import { type ContentNode, span, text } from "./content-node.ts";

/**
 * An open inline element (a verse, words of Jesus, the divine name, a note's parts). A frame with no
 * classes is transparent: it only matches its end tag and makes no span.
 */
export interface Frame {
  classes: string[];
  attributes?: Record<string, string>;
  /** The element name whose end tag closes this frame; none for frames closed by the converter. */
  closeOn?: string;
  /** Called the first time the frame's span is made, to put leading children (a verse label) in it. */
  onFirstSpan?: (node: ContentNode) => void;
}

interface OpenFrame {
  frame: Frame;
  node?: ContentNode;
  spanned: boolean;
}

/**
 * Writes inline content into a container node, keeping a stack of open frames. When the container
 * changes (a new paragraph starts inside a verse), the open frames are made again in the new container,
 * so a verse that runs over two paragraphs gets a span in each.
 */
export class InlineSink {
  private readonly open: OpenFrame[] = [];
  private container: ContentNode | undefined;

  /** The container to write into; called lazily on the first content after `detach`. */
  constructor(private readonly provideContainer: () => ContentNode) {}

  get depth(): number {
    return this.open.length;
  }

  frameAt(index: number): Frame | undefined {
    return this.open[index]?.frame;
  }

  push(frame: Frame): void {
    this.open.push({ frame, spanned: false });
  }

  /** Pops frames down to and including the innermost one closed by `name`; false when none is. */
  closeElement(name: string): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      if (this.open[i]!.frame.closeOn === name) {
        this.open.length = i;
        return true;
      }
    }
    return false;
  }

  /** Pops the frames from `index` upwards. */
  truncate(index: number): void {
    if (index < this.open.length) this.open.length = index;
  }

  /** Forgets the container; the next content asks for a new one and makes the open frames again there. */
  detach(): void {
    this.container = undefined;
    for (const entry of this.open) entry.node = undefined;
  }

  appendText(value: string): void {
    const target = this.target();
    const children = target.children!;
    const last = children[children.length - 1];
    if (last?.type === ApiNodeType.TEXT) last.text += value;
    else children.push(text(value));
  }

  appendNode(node: ContentNode): void {
    this.target().children!.push(node);
  }

  /** The innermost node content goes into, making the spans of open frames that have none here yet. */
  private target(): ContentNode {
    if (!this.container) this.container = this.provideContainer();
    let parent = this.container;
    for (const entry of this.open) {
      if (entry.frame.classes.length === 0) continue;
      if (!entry.node) {
        const node = span([...entry.frame.classes]);
        if (entry.frame.attributes) node.attributes = { ...entry.frame.attributes };
        if (!entry.spanned) {
          entry.spanned = true;
          entry.frame.onFirstSpan?.(node);
        }
        parent.children!.push(node);
        entry.node = node;
      }
      parent = entry.node;
    }
    return parent;
  }
}
