import { create } from "@bufbuild/protobuf";
import { type Passage, PassageSchema } from "../../src/model/gen/bible-content-passage_pb.ts";
import { type ApiNode, ApiNodeSchema, ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import type { FixtureVersion } from "./bible-fixtures.ts";
import { formatPassageReferences, type PassageReference } from "./passage-references.ts";

/**
 * The passage for references in a version, as the content service answers it: a chapter reference gives
 * the chapter's tree; verse references give the paragraphs that hold those verses, each cut down to the
 * verses' spans (headings left out). Undefined when any reference names a chapter or verses the version
 * does not have.
 */
export function buildPassage(
  version: FixtureVersion,
  references: readonly PassageReference[],
): Passage | undefined {
  const roots: ApiNode[] = [];
  let languageTag = "";
  for (const reference of references) {
    const content = version.chapter(reference.chapter);
    if (!content?.root) return undefined;
    languageTag = content.languageTag;
    const root = reference.verses ? cutVerses(content.root, new Set(reference.verses)) : content.root;
    if (!root) return undefined;
    roots.push(root);
  }
  const usfm = formatPassageReferences(references);
  return create(PassageSchema, {
    reference: usfm,
    content: {
      id: `${usfm},${version.version.id}`,
      languageTag,
      root:
        roots.length === 1
          ? roots[0]
          : create(ApiNodeSchema, { type: ApiNodeType.BLOCK, classes: ["passage"], children: roots }),
    },
  });
}

function isVerseSpan(node: ApiNode): boolean {
  return node.type === ApiNodeType.SPAN && node.classes.includes("kx-v");
}

function cutVerses(root: ApiNode, verses: ReadonlySet<number>): ApiNode | undefined {
  const blocks: ApiNode[] = [];
  const found = new Set<number>();
  for (const block of root.children) {
    const kept = block.children.filter((child) => {
      if (!isVerseSpan(child)) return false;
      const verse = Number(child.attributes.v);
      if (!verses.has(verse)) return false;
      found.add(verse);
      return true;
    });
    if (kept.length > 0) {
      blocks.push(
        create(ApiNodeSchema, {
          type: block.type,
          classes: block.classes,
          attributes: block.attributes,
          children: kept,
        }),
      );
    }
  }
  if (found.size < verses.size) return undefined;
  return create(ApiNodeSchema, {
    type: root.type,
    classes: root.classes,
    attributes: root.attributes,
    children: blocks,
  });
}
