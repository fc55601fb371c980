import { ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";

/**
 * The content tree of a chapter in the shape the content service sends it: node kinds of the service's
 * node type enumeration, HTML-like attributes and classes, children in document order. The objects are
 * initialisers of the generated `ApiNode` message.
 */
export interface ContentNode {
  type: ApiNodeType;
  attributes?: Record<string, string>;
  classes?: string[];
  children?: ContentNode[];
  text?: string;
}

export function block(classes: string[], children: ContentNode[] = []): ContentNode {
  return { type: ApiNodeType.BLOCK, classes, children };
}

export function span(classes: string[], children: ContentNode[] = []): ContentNode {
  return { type: ApiNodeType.SPAN, classes, children };
}

export function text(value: string): ContentNode {
  return { type: ApiNodeType.TEXT, text: value };
}

export function isText(node: ContentNode): boolean {
  return node.type === ApiNodeType.TEXT;
}
